import { computed, reactive, ref } from 'vue';
import { axios } from '@/api';
import {
  buildChoices,
  lookupBounds,
  stepOf,
  stepSettings,
  validateRates,
  type Choice,
  type EditField,
  type RatePolicy,
  type RateSection,
} from './rates';
import { hideLoading, loading, modal, toast } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { useStore } from '@/store';
import { FIELD_LABELS, feeList, logOperator, recordEdit, terminalBody, userBody, type EditList, type Record_ } from './rateEdits';
import type { useRateDetail } from './useRateDetail';

type Detail = ReturnType<typeof useRateDetail>;

interface Target {
  policy: string;
  section: RateSection;
  position: number;
  field: EditField;
  name: string;
  rowId: string;
  value: unknown;
}

/** Choosing values, collecting the edits and submitting them. */
export function useRateEditing(d: Detail) {
  const store = useStore();
  const theme = computed(() => String(store.site?.style || '#343AA2'));
  const steps = computed(() => stepSettings((store.app as Record_ | undefined)?.policy_set));
  const pickerArray = ref<Choice[]>([]);
  const pickerValue = ref(0);
  const pickerOpen = ref(false);
  /** The sheet names the value being chosen: the row and the field. */
  const pickerTitle = ref('');
  let target: Target | null = null;
  const editList = reactive<EditList>({});

  function tables() {
    return { defaults: d.defaultData.value, own: d.userData.value, current: d.curData.value };
  }

  /**
   * Whether a value can be chosen: a row whose counterpart row (default or own value at the same
   * position) is missing has no bounds and is shown read-only.
   */
  function choosable(section: RateSection, position: number, field: EditField): boolean {
    return lookupBounds(tables(), d.selectedPolicy.value, section, position, field).ok;
  }

  function openPicker(section: RateSection, position: number, field: EditField, name: string, rowId: string): void {
    // a message still on the screen (an earlier refusal) gives way to the picker
    hideLoading();
    const policy = d.selectedPolicy.value;
    const row = d.curData.value[policy]?.[section.key]?.[position];
    const found = lookupBounds(tables(), policy, section, position, field);
    if (!row || !found.ok) return;
    const { step, decimals } = stepOf(found.kind, steps.value);
    const result = buildChoices(found.bounds.lower, found.bounds.upper, row[field], step, decimals);
    if (!result.ok) {
      toast(`上级代理未设置${section.name}`, { icon: 'none', duration: 3000 });
      return;
    }
    target = { policy, section, position, field, name, rowId, value: row[field] };
    pickerTitle.value = `${name} ${FIELD_LABELS[field]}`.trim();
    pickerArray.value = result.choices;
    pickerValue.value = result.selected;
    pickerOpen.value = true;
  }

  function confirmChoice(position: number): void {
    pickerOpen.value = false;
    const t = target;
    const choice = pickerArray.value[position];
    if (!t || !choice) return;
    pickerValue.value = position;
    const old = d.initData.value[t.policy]?.[t.section.key]?.[t.position]?.[t.field];
    const row = d.curData.value[t.policy]?.[t.section.key]?.[t.position];
    if (!row) return;
    row[t.field] = choice.label;
    recordEdit(editList, t.section.key, t.name, t.rowId, t.field, old, choice.label);
    d.touch();
  }

  function helpDialog(name: string, position: number): void {
    const remark = d.help.value[position]?.remark;
    if (!remark) return;
    void modal({ title: name || '达标奖励', content: remark, showCancel: false });
  }

  async function submit(): Promise<void> {
    const me = d.user.value;
    if (!me.id_card) {
      const answer = await modal({ title: '提示', content: '未实名认证,请先前往实名', confirmText: '去认证', confirmColor: theme.value });
      if (answer.confirm) nav.replace('/pagesA/id_card_check');
      return;
    }
    if (store.btn_loading) return;
    const message = validateRates(d.policies.value, d.curData.value, d.defaultData.value, d.type.value);
    if (message) {
      toast(message, { icon: 'none', duration: 2000 });
      return;
    }
    store.updateBtnLoading(true);
    const business = d.type.value === 'business';
    const body = business
      ? terminalBody(d.detail.value, d.curData.value)
      : userBody({
          kind: d.type.value,
          detail: d.detail.value,
          user: me,
          current: d.curData.value,
          edits: editList,
          policys: Object.fromEntries(d.policies.value.map((p: RatePolicy) => [p.key, p])),
        });
    try {
      loading('提交中');
      await axios.post(business ? '/merchant/modifyRate' : '/user/modifyRate', body);
    } catch {
      // the API client has shown why; the edits stay for another try
      store.updateBtnLoading(false);
      hideLoading();
      return;
    }
    store.updateBtnLoading(false);
    hideLoading();
    const operator = logOperator(d.type.value, d.id.value, me.id);
    // the change log is a record for the operator; its outcome changes nothing on the screen
    axios
      .post('/logs', { log_type: 'fee_update', user_id: '', log_data: { fee_list: feeList(editList), operator } })
      .catch(() => undefined);
    toast('设置成功', { icon: 'success', duration: 2000 });
    // the agent's own values bound every later choice: the store's copy must follow the change
    if (d.type.value === 'self') void store.loadUserConfig();
  }

  return { theme, pickerArray, pickerValue, pickerOpen, pickerTitle, editList, choosable, openPicker, confirmChoice, helpDialog, submit };
}
