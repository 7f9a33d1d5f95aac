import { ref, shallowRef } from 'vue';
import { axios } from '@/api';
import { isPlainObject } from '@/lib/objectGuards';
import { hideLoading, toast } from '@/platform/feedback';
import { bankIndex, branchProblem, formText as str, splitRegion, type BankEntry, type CardFormData } from './cardFormRules';

export interface Branch {
  branch_name: string;
  cnaps: string;
}

/** The card's bank, its region and the branch of that bank in the region. */
export function useBankBranch(post_data: CardFormData, banks: readonly BankEntry[]) {
  /** The first four characters of the chosen region's code: the branch lookup's city. */
  const areaCode = ref('');
  const address = ref('');
  const bankAt = ref(-1);
  const branch_list = shallowRef<Branch[]>([]);
  const branchAt = ref(0);

  /** Selects the bank of a code, or else the first bank named inside the name; then its branches. */
  function getBankIndex(code: string, name: string): void {
    const at = bankIndex(banks, code, name);
    if (at < 0) return;
    bankAt.value = at;
    post_data.bank_code = banks[at].value;
    post_data.bank_name = banks[at].label;
    if (areaCode.value) void getBranch();
  }

  function bindPickerChange(at: number): void {
    const b = banks[at];
    if (!b) return;
    bankAt.value = at;
    post_data.bank_name = b.label;
    post_data.bank_code = b.value;
  }

  /** The region picker's choice: its names, and the city code of its region code. */
  function onConfirm(label: string, code: string): void {
    address.value = label;
    const names = splitRegion(label);
    if (names) Object.assign(post_data, names);
    areaCode.value = code ? code.slice(0, 4) : '';
    void getBranch();
  }

  async function getBranch(): Promise<void> {
    if (!areaCode.value) {
      toast('请先选择支行地址', { icon: 'none', duration: 3000 });
      return;
    }
    if (!post_data.bank_code) {
      toast('请重新上传银行卡', { icon: 'none', duration: 3000 });
      return;
    }
    try {
      const res = await axios.post('/card/getBranch', { area_code: areaCode.value, bank_code: post_data.bank_code });
      const list = Array.isArray(res.data) ? res.data.filter(isPlainObject) : [];
      branch_list.value = list.map((b) => ({ branch_name: str(b.branch_name), cnaps: str(b.cnaps) }));
      branchAt.value = 0;
    } catch {
      // The list stays as it was; opening the branch picker then explains what is missing.
      hideLoading();
    }
  }

  /** Whether the branch picker may open; explains why not. */
  function showBranch(): boolean {
    if (branch_list.value.length === 0) {
      toast(branchProblem(areaCode.value, post_data.bank_code), { icon: 'none', duration: 3000 });
      return false;
    }
    return true;
  }

  function branchChange(at: number): void {
    const b = branch_list.value[at];
    if (!b) return;
    branchAt.value = at;
    post_data.branch_name = b.branch_name;
    post_data.cnaps = b.cnaps;
  }

  return { areaCode, address, bankAt, branch_list, branchAt, getBankIndex, bindPickerChange, onConfirm, getBranch, showBranch, branchChange };
}
