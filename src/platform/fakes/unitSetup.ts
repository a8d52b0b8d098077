import { loadTranslationTable } from '../../core/i18n/translate';

// The app loads the Arabic table on demand; logic under test reads texts synchronously,
// as it does once the table has arrived.
await loadTranslationTable('ar');
