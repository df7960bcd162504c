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
export function getproductConditionName(condition: string): string {
  let position = (CONDITIONS_EN as readonly string[]).indexOf(condition);
  if (position < 0) position = (CONDITIONS_ES as readonly string[]).indexOf(condition);
  if (position < 0) return condition;
  const english = AppLocalization.getInstance().locale.languageCode === 'en';
  return (english ? CONDITIONS_EN : CONDITIONS_ES)[position] ?? condition;
}
