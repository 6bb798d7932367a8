/** What a picker page of the benchmark offers: open it, then show the districts of one city. */
export interface PickerBench {
  /** Opens the picker; resolves with the ms from the call to the first frame drawn with its columns. */
  open(): Promise<number>;
  /** Chooses the province and city at these indexes, showing that city's districts. */
  showCity(province: number, city: number): Promise<void>;
}

declare global {
  interface Window {
    __pickerBench?: PickerBench;
  }
}

/** Two frames drawn after the picker's columns are in the page. */
export async function drawn(): Promise<void> {
  while (!document.querySelector('.van-picker-column__item')) await new Promise(requestAnimationFrame);
  await new Promise(requestAnimationFrame);
  await new Promise(requestAnimationFrame);
}
