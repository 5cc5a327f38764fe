import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type FormEvent,
  type ReactNode,
} from 'react';
import { TextStyles } from '../theme/typography';

/** Returns the message to show under a field, or undefined when the value is acceptable. */
export type Validator = (value: string) => string | undefined;

interface FieldEntry {
  validate(): boolean;
}

/** The fields of one form; `validate` shows every field's message and says whether all pass. */
export interface BrandFormController {
  validate(): boolean;
  /** @internal used by the fields */
  register(field: FieldEntry): () => void;
}

/** Makes the controller a `BrandForm` and its fields share. */
export function useBrandForm(): BrandFormController {
  return useMemo(() => {
    const fields = new Set<FieldEntry>();
    return {
      validate: () => [...fields].map((f) => f.validate()).every(Boolean),
      register: (field) => {
        fields.add(field);
        return () => fields.delete(field);
      },
    };
  }, []);
}

const FormContext = createContext<BrandFormController | undefined>(undefined);

/**
 * A form whose fields validate together. Submitting it (Enter in a field, or a submit button)
 * calls `onSubmit` only when every field passes.
 */
export function BrandForm({
  form,
  onSubmit,
  children,
  className,
}: {
  readonly form: BrandFormController;
  readonly onSubmit?: () => void;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (form.validate()) onSubmit?.();
  };
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={submit} className={className}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'url' | 'name';

const KEYBOARDS: Record<
  KeyboardType,
  { type: string; inputMode: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'url' }
> = {
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  url: { type: 'url', inputMode: 'url' },
};

/**
 * The form's message for this field: nothing until the form is validated, then the current
 * verdict on every change, so a corrected value clears its message at once.
 */
function useFieldValidation(value: string, validator: Validator | undefined): string | undefined {
  const form = useContext(FormContext);
  const [checked, setChecked] = useState(false);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });
  const validates = validator !== undefined;
  useEffect(() => {
    if (!form || !validates) return;
    return form.register({
      validate: () => {
        setChecked(true);
        return latest.current.validator?.(latest.current.value) === undefined;
      },
    });
  }, [form, validates]);
  return checked && validator ? validator(value) : undefined;
}

export interface BrandInputProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder?: string;
  /** The field's accessible name when no `FieldLabel` points at it. */
  readonly label?: string;
  readonly id?: string;
  readonly keyboard?: KeyboardType;
  readonly leading?: ReactNode;
  /** A button at the end of the field (show password, scan). */
  readonly trailing?: ReactNode;
  readonly obscure?: boolean;
  /** Autofill hints, as the `autocomplete` attribute takes them ("email", "current-password"). */
  readonly autoComplete?: string;
  readonly validator?: Validator;
  /** A message set by the screen (a server's answer), shown until it is cleared. */
  readonly errorText?: string;
  /** Rewrites each new value before it reaches `onChange` (digits only, upper case, a length). */
  readonly filter?: (value: string) => string;
  readonly maxLength?: number;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
  readonly enterKeyHint?: 'done' | 'go' | 'next' | 'search' | 'send';
}

/** A white rounded field with a hairline border that takes part in its `BrandForm`. */
export function BrandInput(props: BrandInputProps) {
  const generated = useId();
  const id = props.id ?? generated;
  const messageId = `${id}-message`;
  const validation = useFieldValidation(props.value, props.validator);
  const message = props.errorText ?? validation;
  const keyboard = KEYBOARDS[props.keyboard ?? 'text'];
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    props.onChange(props.filter ? props.filter(raw) : raw);
  };
  return (
    <div className="tolva-field">
      <div className={message ? 'tolva-input-box tolva-invalid' : 'tolva-input-box'}>
        {props.leading != null && (
          <span className="tolva-input-leading" aria-hidden="true">
            {props.leading}
          </span>
        )}
        <input
          id={id}
          className="tolva-input"
          style={TextStyles.inputText}
          value={props.value}
          onChange={change}
          placeholder={props.placeholder}
          aria-label={props.label}
          type={props.obscure ? 'password' : keyboard.type}
          inputMode={keyboard.inputMode}
          autoComplete={props.autoComplete}
          autoCapitalize={props.keyboard === 'name' ? 'words' : props.keyboard === 'text' ? undefined : 'off'}
          maxLength={props.maxLength}
          disabled={props.disabled}
          autoFocus={props.autoFocus}
          enterKeyHint={props.enterKeyHint}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? messageId : undefined}
        />
        {props.trailing != null && <span className="tolva-input-trailing">{props.trailing}</span>}
      </div>
      {message ? (
        <div id={messageId} className="tolva-field-message" role="alert">
          {message}
        </div>
      ) : null}
    </div>
  );
}

export interface BrandTextareaProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder?: string;
  readonly label?: string;
  readonly id?: string;
  readonly maxLength?: number;
  readonly validator?: Validator;
  readonly disabled?: boolean;
}

/** A multi-line field of fixed height in the style of `BrandInput`. */
export function BrandTextarea(props: BrandTextareaProps) {
  const generated = useId();
  const id = props.id ?? generated;
  const message = useFieldValidation(props.value, props.validator);
  return (
    <div className="tolva-field">
      <textarea
        id={id}
        className={message ? 'tolva-textarea tolva-invalid' : 'tolva-textarea'}
        style={TextStyles.inputText}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        placeholder={props.placeholder}
        aria-label={props.label}
        maxLength={props.maxLength}
        disabled={props.disabled}
        aria-invalid={message ? true : undefined}
        aria-describedby={message ? `${id}-message` : undefined}
      />
      {message ? (
        <div id={`${id}-message`} className="tolva-field-message" role="alert">
          {message}
        </div>
      ) : null}
    </div>
  );
}
