import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';

import { catalogo } from './catalogo';

/** Initialised once, synchronously, before the first screen is drawn. The language is fixed. */
if (!i18n.isInitialized) {
  i18n.use(initReactI18next).init({
    resources: catalogo,
    lng: 'pt-BR',
    fallbackLng: 'pt-BR',
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
}

export default i18n;
