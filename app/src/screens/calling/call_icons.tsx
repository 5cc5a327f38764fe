import { icon } from '../../controls/icons';

const handset = 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2';

export const PhoneIcon = icon(<path d={handset} />);

/** The handset laid down: ends or refuses a call. */
export const HangUpIcon = icon(
  <path d="M3 15.5c0-1.5 4-4.5 9-4.5s9 3 9 4.5V17a1 1 0 0 1-1.2 1l-3.3-.7a1 1 0 0 1-.8-1v-2.1a10 10 0 0 0-7.4 0v2.1a1 1 0 0 1-.8 1L4.2 18A1 1 0 0 1 3 17z" />,
);

export const VideoIcon = icon(
  <>
    <rect x="2" y="6" width="14" height="12" rx="2" />
    <path d="M16 10l6-4v12l-6-4z" />
  </>,
);

export const VideoOffIcon = icon(
  <>
    <path d="M16 16v1a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h2M10 5h4a2 2 0 0 1 2 2v3.3l1 1L22 7v10" />
    <path d="M2 2l20 20" />
  </>,
);

export const MicIcon = icon(
  <>
    <rect x="9" y="2" width="6" height="12" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v4M8 22h8" />
  </>,
);

export const MicOffIcon = icon(
  <>
    <path d="M2 2l20 20" />
    <path d="M9 9v2a3 3 0 0 0 5.1 2.1M15 9.3V5a3 3 0 0 0-5.9-.7" />
    <path d="M17 16.9A7 7 0 0 1 5 11M19 11a7 7 0 0 1-.1 1.2M12 18v4M8 22h8" />
  </>,
);
