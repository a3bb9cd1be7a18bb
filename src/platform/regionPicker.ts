/**
 * The province–city–district picker: Vant's area picker in a bottom popup.
 * The region list (about 60 KB) is loaded the first time a picker opens.
 */
import { createApp, h, ref } from 'vue';
import { Area, Popup } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/area/style';
import { retryingLoader } from './chunks';

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface RegionChoice {
  /** Province, city and district names joined by "-". */
  label: string;
  /** Area code of the last column chosen; hand it back as `code` to reopen there. */
  code: string;
}

export interface RegionPickerOptions {
  /** Column positions to open at when no `code` is given (province, city, district). */
  columns?: readonly number[];
  /** A code from an earlier choice: the picker opens at it. */
  code?: string;
  /** Colour of the confirm text. */
  confirmColor?: string;
}

const loadAreaData = retryingLoader(() => import('@vant/area-data'));

function loadAreaList(): Promise<AreaList> {
  return loadAreaData().then((m) => m.areaList);
}

const sortedKeys = (rec: Record<string, string>, prefix: string) =>
  Object.keys(rec)
    .filter((k) => k.startsWith(prefix))
    .sort();

/**
 * The district code at the given column positions; each position out of
 * range falls back to the column's first entry. '' for an empty list.
 */
export function codeAt(list: AreaList, columns: readonly number[] = []): string {
  const pick = (keys: string[], i: number | undefined): string | undefined =>
    i !== undefined && Number.isInteger(i) && i >= 0 && i < keys.length ? keys[i] : keys[0];
  const province = pick(sortedKeys(list.province_list, ''), columns[0]);
  if (!province) return '';
  const city = pick(sortedKeys(list.city_list, province.slice(0, 2)), columns[1]);
  if (!city) return province;
  return pick(sortedKeys(list.county_list, city.slice(0, 4)), columns[2]) ?? city;
}

/** The label of confirmed picker options: the names that are there, joined by "-". */
export function regionLabel(options: readonly ({ text?: unknown } | undefined)[]): string {
  return options
    .map((o) => (typeof o?.text === 'string' ? o.text : ''))
    .filter(Boolean)
    .join('-');
}

/** The picker open now; opening another closes it with no choice. */
let current: ((choice: RegionChoice | null) => void) | undefined;

/**
 * Opens the picker. Resolves with the confirmed region, or null when the
 * driver cancels or closes it. Rejects when the region list cannot be loaded.
 */
export async function pickRegion(options: RegionPickerOptions = {}): Promise<RegionChoice | null> {
  current?.(null);
  const list = await loadAreaList();
  const start = options.code && list.county_list[options.code] ? options.code : codeAt(list, options.columns);

  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(false);
    let settled = false;

    const finish = (choice: RegionChoice | null) => {
      if (settled) return;
      settled = true;
      if (current === finish) current = undefined;
      show.value = false;
      resolve(choice);
      // Let the popup slide out before it is taken away.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    current = finish;

    const app = createApp({
      setup() {
        const code = ref(start);
        return () =>
          h(
            Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              class: 'region-picker',
              style: options.confirmColor ? { '--van-picker-confirm-action-color': options.confirmColor } : undefined,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(null);
              },
            },
            () =>
              h(Area, {
                modelValue: code.value,
                'onUpdate:modelValue': (v: string) => (code.value = v),
                areaList: list,
                title: '选择地区',
                onConfirm: ({
                  selectedOptions,
                }: {
                  selectedOptions: ({ text?: unknown; value?: unknown } | undefined)[];
                }) => {
                  const last = [...selectedOptions].reverse().find((o) => typeof o?.value === 'string');
                  const label = regionLabel(selectedOptions);
                  finish(label ? { label, code: String(last?.value ?? '') } : null);
                },
                onCancel: () => finish(null),
              }),
          );
      },
    });
    app.mount(host);
    show.value = true;
  });
}
