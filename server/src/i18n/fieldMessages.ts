import type { CatalogueEntry } from './catalogueTypes.js';

/**
 * The sentence for each field a schema checks and each rule it can break, whole in every language
 * so that article, gender and case agree; {count} is the rule's limit. A field without its own
 * sentence is named by its path in the `fieldOther…` ones.
 */
export const FIELD_MESSAGES = {
  fieldPasswordMaxLength: {
    en: {
      one: 'The password may have at most {count} character.',
      other: 'The password may have at most {count} characters.',
    },
    de: 'Das Passwort darf höchstens {count} Zeichen haben.',
    es: {
      one: 'La contraseña puede tener como máximo {count} carácter.',
      many: 'La contraseña puede tener como máximo {count} de caracteres.',
      other: 'La contraseña puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Hasło może mieć najwyżej {count} znak.',
      few: 'Hasło może mieć najwyżej {count} znaki.',
      many: 'Hasło może mieć najwyżej {count} znaków.',
      other: 'Hasło może mieć najwyżej {count} znaku.',
    },
  },
  fieldPasswordRequired: {
    en: 'The password is missing.',
    de: 'Das Passwort fehlt.',
    es: 'Falta la contraseña.',
    pl: 'Brak hasła.',
  },
  fieldPasswordInvalid: {
    en: 'The password is not valid.',
    de: 'Das Passwort ist ungültig.',
    es: 'La contraseña no es válida.',
    pl: 'Hasło jest nieprawidłowe.',
  },
  fieldEmailMaxLength: {
    en: {
      one: 'The e-mail address may have at most {count} character.',
      other: 'The e-mail address may have at most {count} characters.',
    },
    de: 'Die E-Mail-Adresse darf höchstens {count} Zeichen haben.',
    es: {
      one: 'La dirección de correo electrónico puede tener como máximo {count} carácter.',
      many: 'La dirección de correo electrónico puede tener como máximo {count} de caracteres.',
      other: 'La dirección de correo electrónico puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Adres e-mail może mieć najwyżej {count} znak.',
      few: 'Adres e-mail może mieć najwyżej {count} znaki.',
      many: 'Adres e-mail może mieć najwyżej {count} znaków.',
      other: 'Adres e-mail może mieć najwyżej {count} znaku.',
    },
  },
  fieldEmailRequired: {
    en: 'The e-mail address is missing.',
    de: 'Die E-Mail-Adresse fehlt.',
    es: 'Falta la dirección de correo electrónico.',
    pl: 'Brak adresu e-mail.',
  },
  fieldEmailInvalid: {
    en: 'The e-mail address is not valid.',
    de: 'Die E-Mail-Adresse ist ungültig.',
    es: 'La dirección de correo electrónico no es válida.',
    pl: 'Adres e-mail jest nieprawidłowy.',
  },
  fieldTagMaxLength: {
    en: {
      one: 'The tag name may have at most {count} character.',
      other: 'The tag name may have at most {count} characters.',
    },
    de: 'Der Name des Tags darf höchstens {count} Zeichen haben.',
    es: {
      one: 'El nombre de la etiqueta puede tener como máximo {count} carácter.',
      many: 'El nombre de la etiqueta puede tener como máximo {count} de caracteres.',
      other: 'El nombre de la etiqueta puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Nazwa tagu może mieć najwyżej {count} znak.',
      few: 'Nazwa tagu może mieć najwyżej {count} znaki.',
      many: 'Nazwa tagu może mieć najwyżej {count} znaków.',
      other: 'Nazwa tagu może mieć najwyżej {count} znaku.',
    },
  },
  fieldTagRequired: {
    en: 'The tag name is missing.',
    de: 'Der Name des Tags fehlt.',
    es: 'Falta el nombre de la etiqueta.',
    pl: 'Brak nazwy tagu.',
  },
  fieldTagInvalid: {
    en: 'The tag name is not valid.',
    de: 'Der Name des Tags ist ungültig.',
    es: 'El nombre de la etiqueta no es válido.',
    pl: 'Nazwa tagu jest nieprawidłowa.',
  },
  fieldTitleMaxLength: {
    en: {
      one: 'The title may have at most {count} character.',
      other: 'The title may have at most {count} characters.',
    },
    de: 'Der Titel darf höchstens {count} Zeichen haben.',
    es: {
      one: 'El título puede tener como máximo {count} carácter.',
      many: 'El título puede tener como máximo {count} de caracteres.',
      other: 'El título puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Tytuł może mieć najwyżej {count} znak.',
      few: 'Tytuł może mieć najwyżej {count} znaki.',
      many: 'Tytuł może mieć najwyżej {count} znaków.',
      other: 'Tytuł może mieć najwyżej {count} znaku.',
    },
  },
  fieldTitleInvalid: {
    en: 'The title is not valid.',
    de: 'Der Titel ist ungültig.',
    es: 'El título no es válido.',
    pl: 'Tytuł jest nieprawidłowy.',
  },
  fieldContentMaxLength: {
    en: {
      one: 'The content may have at most {count} character.',
      other: 'The content may have at most {count} characters.',
    },
    de: 'Der Inhalt darf höchstens {count} Zeichen haben.',
    es: {
      one: 'El contenido puede tener como máximo {count} carácter.',
      many: 'El contenido puede tener como máximo {count} de caracteres.',
      other: 'El contenido puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Treść może mieć najwyżej {count} znak.',
      few: 'Treść może mieć najwyżej {count} znaki.',
      many: 'Treść może mieć najwyżej {count} znaków.',
      other: 'Treść może mieć najwyżej {count} znaku.',
    },
  },
  fieldContentInvalid: {
    en: 'The content is not valid.',
    de: 'Der Inhalt ist ungültig.',
    es: 'El contenido no es válido.',
    pl: 'Treść jest nieprawidłowa.',
  },
  fieldNameMaxLength: {
    en: {
      one: 'The name may have at most {count} character.',
      other: 'The name may have at most {count} characters.',
    },
    de: 'Der Name darf höchstens {count} Zeichen haben.',
    es: {
      one: 'El nombre puede tener como máximo {count} carácter.',
      many: 'El nombre puede tener como máximo {count} de caracteres.',
      other: 'El nombre puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Nazwa może mieć najwyżej {count} znak.',
      few: 'Nazwa może mieć najwyżej {count} znaki.',
      many: 'Nazwa może mieć najwyżej {count} znaków.',
      other: 'Nazwa może mieć najwyżej {count} znaku.',
    },
  },
  fieldNameInvalid: {
    en: 'The name is not valid.',
    de: 'Der Name ist ungültig.',
    es: 'El nombre no es válido.',
    pl: 'Nazwa jest nieprawidłowa.',
  },
  fieldFileNameMaxLength: {
    en: {
      one: 'The file name may have at most {count} character.',
      other: 'The file name may have at most {count} characters.',
    },
    de: 'Der Dateiname darf höchstens {count} Zeichen haben.',
    es: {
      one: 'El nombre del archivo puede tener como máximo {count} carácter.',
      many: 'El nombre del archivo puede tener como máximo {count} de caracteres.',
      other: 'El nombre del archivo puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Nazwa pliku może mieć najwyżej {count} znak.',
      few: 'Nazwa pliku może mieć najwyżej {count} znaki.',
      many: 'Nazwa pliku może mieć najwyżej {count} znaków.',
      other: 'Nazwa pliku może mieć najwyżej {count} znaku.',
    },
  },
  fieldFileNameInvalid: {
    en: 'The file name is not valid.',
    de: 'Der Dateiname ist ungültig.',
    es: 'El nombre del archivo no es válido.',
    pl: 'Nazwa pliku jest nieprawidłowa.',
  },
  fieldSearchTextMaxLength: {
    en: {
      one: 'The search text may have at most {count} character.',
      other: 'The search text may have at most {count} characters.',
    },
    de: 'Der Suchtext darf höchstens {count} Zeichen haben.',
    es: {
      one: 'El texto de búsqueda puede tener como máximo {count} carácter.',
      many: 'El texto de búsqueda puede tener como máximo {count} de caracteres.',
      other: 'El texto de búsqueda puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Tekst wyszukiwania może mieć najwyżej {count} znak.',
      few: 'Tekst wyszukiwania może mieć najwyżej {count} znaki.',
      many: 'Tekst wyszukiwania może mieć najwyżej {count} znaków.',
      other: 'Tekst wyszukiwania może mieć najwyżej {count} znaku.',
    },
  },
  fieldSearchTextInvalid: {
    en: 'The search text is not valid.',
    de: 'Der Suchtext ist ungültig.',
    es: 'El texto de búsqueda no es válido.',
    pl: 'Tekst wyszukiwania jest nieprawidłowy.',
  },
  fieldCodeMaxLength: {
    en: {
      one: 'The sync code may have at most {count} character.',
      other: 'The sync code may have at most {count} characters.',
    },
    de: 'Der Sync-Code darf höchstens {count} Zeichen haben.',
    es: {
      one: 'El código de sincronización puede tener como máximo {count} carácter.',
      many: 'El código de sincronización puede tener como máximo {count} de caracteres.',
      other: 'El código de sincronización puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Kod synchronizacji może mieć najwyżej {count} znak.',
      few: 'Kod synchronizacji może mieć najwyżej {count} znaki.',
      many: 'Kod synchronizacji może mieć najwyżej {count} znaków.',
      other: 'Kod synchronizacji może mieć najwyżej {count} znaku.',
    },
  },
  fieldCodeInvalid: {
    en: 'The sync code is not valid.',
    de: 'Der Sync-Code ist ungültig.',
    es: 'El código de sincronización no es válido.',
    pl: 'Kod synchronizacji jest nieprawidłowy.',
  },
  fieldPageSizeMinimum: {
    en: 'The page size must be at least {count}.',
    de: 'Die Seitengröße muss mindestens {count} sein.',
    es: 'El tamaño de página debe ser como mínimo {count}.',
    pl: 'Rozmiar strony musi wynosić co najmniej {count}.',
  },
  fieldPageSizeMaximum: {
    en: 'The page size may be at most {count}.',
    de: 'Die Seitengröße darf höchstens {count} sein.',
    es: 'El tamaño de página puede ser como máximo {count}.',
    pl: 'Rozmiar strony może wynosić najwyżej {count}.',
  },
  fieldPageSizeWholeNumber: {
    en: 'The page size must be a whole number written in digits.',
    de: 'Die Seitengröße muss eine ganze Zahl in Ziffern sein.',
    es: 'El tamaño de página debe ser un número entero escrito con cifras.',
    pl: 'Rozmiar strony musi być liczbą całkowitą zapisaną cyframi.',
  },
  fieldPageSizeInvalid: {
    en: 'The page size is not valid.',
    de: 'Die Seitengröße ist ungültig.',
    es: 'El tamaño de página no es válido.',
    pl: 'Rozmiar strony jest nieprawidłowy.',
  },
  fieldOrderOptionsMinimum: {
    en: 'The sort order must be at least {count}.',
    de: 'Die Sortierung muss mindestens {count} sein.',
    es: 'El orden debe ser como mínimo {count}.',
    pl: 'Kolejność sortowania musi wynosić co najmniej {count}.',
  },
  fieldOrderOptionsMaximum: {
    en: 'The sort order may be at most {count}.',
    de: 'Die Sortierung darf höchstens {count} sein.',
    es: 'El orden puede ser como máximo {count}.',
    pl: 'Kolejność sortowania może wynosić najwyżej {count}.',
  },
  fieldOrderOptionsWholeNumber: {
    en: 'The sort order must be a whole number written in digits.',
    de: 'Die Sortierung muss eine ganze Zahl in Ziffern sein.',
    es: 'El orden debe ser un número entero escrito con cifras.',
    pl: 'Kolejność sortowania musi być liczbą całkowitą zapisaną cyframi.',
  },
  fieldOrderOptionsInvalid: {
    en: 'The sort order is not valid.',
    de: 'Die Sortierung ist ungültig.',
    es: 'El orden no es válido.',
    pl: 'Kolejność sortowania jest nieprawidłowa.',
  },
  fieldTagsFilterOperatorMinimum: {
    en: 'The tag match mode must be at least {count}.',
    de: 'Die Verknüpfung der Tags muss mindestens {count} sein.',
    es: 'El modo de coincidencia de etiquetas debe ser como mínimo {count}.',
    pl: 'Sposób dopasowania tagów musi wynosić co najmniej {count}.',
  },
  fieldTagsFilterOperatorMaximum: {
    en: 'The tag match mode may be at most {count}.',
    de: 'Die Verknüpfung der Tags darf höchstens {count} sein.',
    es: 'El modo de coincidencia de etiquetas puede ser como máximo {count}.',
    pl: 'Sposób dopasowania tagów może wynosić najwyżej {count}.',
  },
  fieldTagsFilterOperatorWholeNumber: {
    en: 'The tag match mode must be a whole number written in digits.',
    de: 'Die Verknüpfung der Tags muss eine ganze Zahl in Ziffern sein.',
    es: 'El modo de coincidencia de etiquetas debe ser un número entero escrito con cifras.',
    pl: 'Sposób dopasowania tagów musi być liczbą całkowitą zapisaną cyframi.',
  },
  fieldTagsFilterOperatorInvalid: {
    en: 'The tag match mode is not valid.',
    de: 'Die Verknüpfung der Tags ist ungültig.',
    es: 'El modo de coincidencia de etiquetas no es válido.',
    pl: 'Sposób dopasowania tagów jest nieprawidłowy.',
  },
  fieldOtherMaxLength: {
    en: {
      one: 'The field "{name}" may have at most {count} character.',
      other: 'The field "{name}" may have at most {count} characters.',
    },
    de: 'Das Feld „{name}“ darf höchstens {count} Zeichen haben.',
    es: {
      one: 'El campo «{name}» puede tener como máximo {count} carácter.',
      many: 'El campo «{name}» puede tener como máximo {count} de caracteres.',
      other: 'El campo «{name}» puede tener como máximo {count} caracteres.',
    },
    pl: {
      one: 'Pole „{name}” może mieć najwyżej {count} znak.',
      few: 'Pole „{name}” może mieć najwyżej {count} znaki.',
      many: 'Pole „{name}” może mieć najwyżej {count} znaków.',
      other: 'Pole „{name}” może mieć najwyżej {count} znaku.',
    },
  },
  fieldOtherMinLength: {
    en: {
      one: 'The field "{name}" must have at least {count} character.',
      other: 'The field "{name}" must have at least {count} characters.',
    },
    de: 'Das Feld „{name}“ muss mindestens {count} Zeichen haben.',
    es: {
      one: 'El campo «{name}» debe tener al menos {count} carácter.',
      many: 'El campo «{name}» debe tener al menos {count} de caracteres.',
      other: 'El campo «{name}» debe tener al menos {count} caracteres.',
    },
    pl: {
      one: 'Pole „{name}” musi mieć co najmniej {count} znak.',
      few: 'Pole „{name}” musi mieć co najmniej {count} znaki.',
      many: 'Pole „{name}” musi mieć co najmniej {count} znaków.',
      other: 'Pole „{name}” musi mieć co najmniej {count} znaku.',
    },
  },
  fieldOtherEmpty: {
    en: 'The field "{name}" must not be empty.',
    de: 'Das Feld „{name}“ darf nicht leer sein.',
    es: 'El campo «{name}» no puede estar vacío.',
    pl: 'Pole „{name}” nie może być puste.',
  },
  fieldOtherRequired: {
    en: 'The field "{name}" is missing.',
    de: 'Das Feld „{name}“ fehlt.',
    es: 'Falta el campo «{name}».',
    pl: 'Brak pola „{name}”.',
  },
  fieldOtherMaximum: {
    en: 'The field "{name}" may be at most {count}.',
    de: 'Das Feld „{name}“ darf höchstens {count} sein.',
    es: 'El campo «{name}» puede ser como máximo {count}.',
    pl: 'Pole „{name}” może wynosić najwyżej {count}.',
  },
  fieldOtherMinimum: {
    en: 'The field "{name}" must be at least {count}.',
    de: 'Das Feld „{name}“ muss mindestens {count} sein.',
    es: 'El campo «{name}» debe ser como mínimo {count}.',
    pl: 'Pole „{name}” musi wynosić co najmniej {count}.',
  },
  fieldOtherMaxItems: {
    en: {
      one: 'The field "{name}" may have at most {count} entry.',
      other: 'The field "{name}" may have at most {count} entries.',
    },
    de: {
      one: 'Das Feld „{name}“ darf höchstens {count} Eintrag haben.',
      other: 'Das Feld „{name}“ darf höchstens {count} Einträge haben.',
    },
    es: {
      one: 'El campo «{name}» puede tener como máximo {count} elemento.',
      many: 'El campo «{name}» puede tener como máximo {count} de elementos.',
      other: 'El campo «{name}» puede tener como máximo {count} elementos.',
    },
    pl: {
      one: 'Pole „{name}” może mieć najwyżej {count} element.',
      few: 'Pole „{name}” może mieć najwyżej {count} elementy.',
      many: 'Pole „{name}” może mieć najwyżej {count} elementów.',
      other: 'Pole „{name}” może mieć najwyżej {count} elementu.',
    },
  },
  fieldOtherWholeNumber: {
    en: 'The field "{name}" must be a whole number written in digits.',
    de: 'Das Feld „{name}“ muss eine ganze Zahl in Ziffern sein.',
    es: 'El campo «{name}» debe ser un número entero escrito con cifras.',
    pl: 'Pole „{name}” musi być liczbą całkowitą zapisaną cyframi.',
  },
  fieldOtherInvalid: {
    en: 'The field "{name}" is not valid.',
    de: 'Das Feld „{name}“ ist ungültig.',
    es: 'El campo «{name}» no es válido.',
    pl: 'Pole „{name}” jest nieprawidłowe.',
  },
} satisfies Record<string, CatalogueEntry>;
