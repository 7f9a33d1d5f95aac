/*
 * Loads one balance record named by the page query and derives its state, card name and rows. The
 * cards and the record are requested side by side, and the computed values follow whichever
 * arrives later. When loading ends without a usable record, done is true while record stays null.
 */
import { computed, ref, shallowRef } from 'vue';
import { axios } from '@/api';
import { dateTime } from '@/lib/format';
import { cardName, detailRows, detailState, detailTitle, type Rec } from '@/lib/walletRecords';
import { nav, onLoad } from '@/platform/navigation';
import { useStore } from '@/store';

/** One balance record: its state, its fields and the card a withdrawal went to. */
export function useRecordDetail() {
  const store = useStore();
  const record = shallowRef<Rec | null>(null);
  const done = ref(false);

  const state = computed(() => (record.value ? detailState(record.value) : null));
  const card = computed(() => (record.value ? cardName(store.cards, record.value) : ''));
  const rows = computed(() => (record.value ? detailRows(record.value, card.value, dateTime) : [[], []]));

  async function getDetail(id: string, type: string): Promise<void> {
    try {
      const res = await axios.get('/' + type + 's/' + encodeURIComponent(id));
      const r = res.data;
      // A list or a bare value is no record; returning here still passes through finally.
      if (typeof r !== 'object' || r === null || Array.isArray(r)) return;
      record.value = r as Rec;
      nav.setTitle(detailTitle(record.value, store.profit_types) || '余额明细');
    } catch {
      // The detail stays empty under the default title; the API client has said why.
    } finally {
      done.value = true;
    }
  }

  onLoad((query) => {
    const id = typeof query.id === 'string' ? query.id : '';
    // The type becomes part of the path, so only word characters pass: "cash" gives /cashs/31,
    // while "../users" falls back to profits.
    const type = typeof query.type === 'string' && /^\w+$/.test(query.type) ? query.type : 'profit';
    if (!store.token || id === '') {
      done.value = true;
      return;
    }
    void store.loadCards();
    void getDetail(id, type);
  });

  return { record, state, card, rows, done };
}
