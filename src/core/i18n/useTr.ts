import { useMemo, useSyncExternalStore } from 'react';
import { interfaceLanguage, type InterfaceLanguage } from './language';
import { translate, translationTables } from './translate';
import { fillIn, type TextValues } from './fillIn';

export type Tr = (key: string, values?: TextValues) => string;

/**
 * `tr` for a screen. The returned function is bound to the language of this render, so a
 * language change gives a new function and re-renders every screen that uses the hook.
 */
export function useTr(): Tr {
  const language = useLanguage();
  // A table that arrives after the first render (Arabic loads on demand) redraws the texts.
  const tables = useSyncExternalStore(
    (onChange) => translationTables.subscribe(onChange),
    () => translationTables.value,
    () => translationTables.value,
  );
  return useMemo(
    () => (key: string, values?: TextValues) => {
      const text = translate(key, language);
      return values ? fillIn(text, values) : text;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `tables` is not read: a table's arrival must give a new function, which redraws the texts
    [language, tables],
  );
}

/** The interface language, re-rendering the caller when it changes. */
export function useLanguage(): InterfaceLanguage {
  const holder = interfaceLanguage();
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.value,
    () => holder.value,
  );
}
