import type { PlaceSuggestion } from '../platform/places/PlacesService';
import { services } from '../platform/services';

/**
 * The place search's suggestions for the typed text: none for blank text, and none when the
 * search fails (the failure goes to `onError`, for the screens that note it).
 */
export async function placeSuggestions(
  input: string,
  onError?: (error: unknown) => void,
): Promise<PlaceSuggestion[]> {
  if (!input.trim()) return [];
  try {
    return await services.places.autocomplete(input);
  } catch (error) {
    onError?.(error);
    return [];
  }
}
