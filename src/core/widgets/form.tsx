import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** One field of a form: it can validate itself (showing its message) and take the focus. */
export interface FormField {
  validate(): boolean;
  focus(): void;
}

/** The form key a view model owns: validates every field of its form when a button asks. */
export class FormKey {
  private readonly fields: FormField[] = [];

  register(field: FormField): () => void {
    this.fields.push(field);
    return () => {
      const index = this.fields.indexOf(field);
      if (index !== -1) this.fields.splice(index, 1);
    };
  }

  /** Runs every field's validator (each shows its own message); true when all accept. */
  validate(): boolean {
    return this.fields.map((field) => field.validate()).every(Boolean);
  }

  /** Moves the focus to the field after `field`, in the order the fields appeared. */
  focusNext(field: FormField): void {
    const index = this.fields.indexOf(field);
    this.fields[index + 1]?.focus();
  }
}

interface FormScope {
  readonly formKey: FormKey;
  /** What the form's button does; the last field's return key does the same. */
  readonly onSubmit?: () => void;
}

const FormContext = createContext<FormScope | undefined>(undefined);

export function Form(props: {
  readonly formKey: FormKey;
  readonly onSubmit?: () => void;
  readonly children: ReactNode;
}) {
  const { formKey, onSubmit } = props;
  const scope = useMemo(() => ({ formKey, onSubmit }), [formKey, onSubmit]);
  return <FormContext.Provider value={scope}>{props.children}</FormContext.Provider>;
}

export function useFormKey(): FormKey | undefined {
  return useContext(FormContext)?.formKey;
}

export function useFormSubmit(): (() => void) | undefined {
  return useContext(FormContext)?.onSubmit;
}
