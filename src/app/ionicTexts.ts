/** Ionic's own control texts in the two languages of the app, following the device language. */
export interface IonicTexts {
  backButtonText: string;
  cancel: string;
  done: string;
  ok: string;
}

const TEXTS: Record<'en-US' | 'es', IonicTexts> = {
  'en-US': { backButtonText: 'Back', cancel: 'Cancel', done: 'Done', ok: 'OK' },
  es: { backButtonText: 'Atrás', cancel: 'Cancelar', done: 'Listo', ok: 'Aceptar' },
};

export function ionicTexts(deviceLanguage: string | undefined): IonicTexts {
  return deviceLanguage?.toLowerCase().startsWith('es') ? TEXTS.es : TEXTS['en-US'];
}
