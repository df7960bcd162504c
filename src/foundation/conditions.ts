import { AppLocalization } from './AppLocalization';

export const CONDITIONS_EN = ['New', 'Like New', 'Good', 'Fair', 'Poor'] as const;
export const CONDITIONS_ES = [
  'Nuevo',
  'Como Nuevo',
  'Buenas Condiciones',
  'Funcional',
  'Aceptable y Funcional',
] as const;

/**
 * The label of the same condition in the current interface language. A label in
 * neither list (an empty one, or one in other letter case) comes back unchanged.
 */
export function conditionLabel(condition: string): string {
  let position = (CONDITIONS_EN as readonly string[]).indexOf(condition);
  if (position < 0) position = (CONDITIONS_ES as readonly string[]).indexOf(condition);
  if (position < 0) return condition;
  const english = AppLocalization.getInstance().locale.languageCode === 'en';
  return (english ? CONDITIONS_EN : CONDITIONS_ES)[position] ?? condition;
}

function uiIsEnglish(): boolean {
  return AppLocalization.getInstance().locale.languageCode === 'en';
}

/** The five condition labels of the current interface language, in order. */
export function conditionLabels(): readonly string[] {
  return uiIsEnglish() ? CONDITIONS_EN : CONDITIONS_ES;
}

/** The condition a new ad starts with: "Good" in English, "Nuevo" otherwise. */
export function defaultCondition(): string {
  return uiIsEnglish() ? 'Good' : 'Nuevo';
}

/**
 * The English word that is stored and sent for a label chosen in the interface. In English
 * the label is the word; otherwise the Spanish label at the same position, and "Good" for any
 * other text.
 */
export function conditionInEnglish(label: string): string {
  if (uiIsEnglish()) return label;
  const position = (CONDITIONS_ES as readonly string[]).indexOf(label);
  return position < 0 ? 'Good' : CONDITIONS_EN[position]!;
}
