/*
 * Keeps a form's pickup day and window in step with its quote: a newly assigned, filled quote
 * recomputes the days and selects the first window.
 */
import { computed, ref, watch, type Ref } from 'vue';
import { pickupDays, type PickupDay } from '@/utils/pickup-slots';
import { prompt } from '@/utils/prompt';
import { isFilled, type DraftQuote } from './order-draft';

/** The pickup window of a form: the chosen company's first bookable window, or the one picked. */
export function usePickupWindow(quote: Ref<Partial<DraftQuote>>) {
  const days = ref<PickupDay[]>([]);
  const day = ref('');
  const window = ref('');
  const pickerOpen = ref(false);
  const label = computed(() => `${day.value}${window.value}`);

  // Not run at setup or for changes inside the same quote object; an empty quote keeps the
  // previous days and choice.
  watch(quote, (next) => {
    if (!isFilled(next)) return;
    days.value = pickupDays(next.company?.code, new Date());
    day.value = days.value[0]?.name ?? '';
    // Without a bookable day, both texts and so the label become empty.
    window.value = days.value[0]?.subList[0]?.name ?? '';
  });

  function openPicker(): void {
    if (!quote.value.company?.id) return void prompt.toast('请选择快递公司~');
    pickerOpen.value = true;
  }

  // The pick holds until the next filled quote replaces it.
  function confirm(pickedDay: string, pickedWindow: string): void {
    day.value = pickedDay;
    window.value = pickedWindow;
    pickerOpen.value = false;
  }

  return { days, day, window, label, pickerOpen, openPicker, confirm };
}
