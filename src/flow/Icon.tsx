import type { CSSProperties } from 'react';

export interface IconProps {
  /** Address of a Material icon, e.g. `import share from '@material-design-icons/svg/filled/share.svg?url'`. */
  readonly src: string;
  readonly size?: number;
  /** CSS colour; the icon is drawn as a mask, so any colour applies. */
  readonly color?: string;
  /** Accessible name; decorative icons leave it out. */
  readonly label?: string;
}

/** A Material icon drawn in one colour. Callers import only the icons they use. */
export function Icon({ src, size = 24, color = 'currentColor', label }: IconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
  return label === undefined ? (
    <span aria-hidden="true" style={style} />
  ) : (
    <span role="img" aria-label={label} style={style} />
  );
}
