/** The part of the text-zoom plugin that start-up uses. */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * Sizes the web view's text as the phone's text-size setting asks (iOS does not pass it to the
 * web view by itself; Android already does, and setting the same value again changes nothing).
 * A plugin that fails, or a value that is not a positive number, leaves the web view as it is.
 */
export async function followTextSize(plugin: TextZoomPlugin): Promise<void> {
  try {
    const { value } = await plugin.getPreferred();
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) await plugin.set({ value });
  } catch {
    // The web view keeps its own text size.
  }
}
