import { ref } from 'vue';
import { axios } from '@/api';
import { nav, onLoad } from '@/platform/navigation';
import type { ListEntry } from '@/widgets/list-type';

/** One block of a site page: a list layout and its entries, or a rich-text block ("rich_text"). */
export interface SiteItem {
  list_type: string;
  data: ListEntry[] | Record<string, ListEntry>;
  /** The server's rich text of a "rich_text" block, drawn only after sanitizing. */
  html: string;
}

function items(value: unknown): SiteItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object')
    .map((i) => ({
      list_type: typeof i.list_type === 'string' ? i.list_type : '',
      data: i.data && typeof i.data === 'object' ? (i.data as ListEntry[] | Record<string, ListEntry>) : [],
      html: typeof i.data === 'string' ? i.data : '',
    }));
}

/** A page the service describes as a list of entry lists. */
export function useSitePage() {
  const key = ref('');
  const list = ref<SiteItem[]>([]);
  const loaded = ref(false);

  onLoad(async (query) => {
    key.value = typeof query.key === 'string' ? query.key : '';
    // Without a key there is nothing to ask for: the page stays empty.
    if (!key.value) {
      loaded.value = true;
      return;
    }
    try {
      const res = await axios.get('/site/page/' + encodeURIComponent(key.value));
      const data = res.data && typeof res.data === 'object' ? (res.data as { name?: unknown; items?: unknown }) : {};
      list.value = items(data.items);
      if (typeof data.name === 'string' && data.name) nav.setTitle(data.name);
    } catch {
      // The API client has reported it; the page stays empty.
    }
    loaded.value = true;
  });

  return { key, list, loaded };
}
