import type { ReactElement, ReactNode, SVGProps } from 'react';

/** Line icons of the shared controls, drawn in the text colour around them. */
export type IconProps = Omit<SVGProps<SVGSVGElement>, 'children'> & { readonly size?: number };

/** A 24-unit line drawing in the text colour around it, hidden from accessibility. */
export function LineIcon({
  size = 22,
  strokeWidth = 2,
  children,
  ...rest
}: IconProps & { readonly children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/** An icon component drawing `paths` as a line icon. */
export function icon(paths: ReactElement) {
  return function Icon(props: IconProps) {
    return <LineIcon {...props}>{paths}</LineIcon>;
  };
}

export const BackIcon = icon(<path d="M15 18l-6-6 6-6" />);

export const CloseIcon = icon(<path d="M6 6l12 12M18 6L6 18" />);

export const CloudOffIcon = icon(
  <>
    <path d="M3 3l18 18" />
    <path d="M7.5 7.6A5.5 5.5 0 0 0 6 18h11.5" />
    <path d="M10.4 5.3A6 6 0 0 1 17.6 10 4 4 0 0 1 20.7 16.4" />
  </>,
);

export const RefreshIcon = icon(
  <>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </>,
);

export const LockIcon = icon(
  <>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </>,
);

export const ShieldIcon = icon(<path d="M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6l8-3z" />);

export const BackspaceIcon = icon(
  <>
    <path d="M21 5H9l-6 7 6 7h12a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1z" />
    <path d="M17 9.5l-5 5M12 9.5l5 5" />
  </>,
);

export const TrashIcon = icon(
  <>
    <path d="M4 7h16" />
    <path d="M10 11v6M14 11v6" />
    <path d="M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12" />
    <path d="M9 7V4h6v3" />
  </>,
);
