import {
  Building2,
  Circle,
  CircleDot,
  Cloud,
  IdCard,
  KeyRound,
  List,
  type LucideIcon,
  Pointer,
  QrCode,
  Router,
  ScanLine,
  School,
  Server,
  WifiOff,
} from 'lucide-react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LoginIcon, type LoginIconName } from './login-icons';

// The login draws these in place of the icon set's components: a shape or an attribute that
// drifted (an upgrade of the set redrawing an icon, say) would change what the login shows.
const CASES: readonly { name: LoginIconName; Icon: LucideIcon; size: number; color?: string }[] = [
  { name: 'id-card', Icon: IdCard, size: 18 },
  { name: 'server', Icon: Server, size: 18 },
  { name: 'scan-line', Icon: ScanLine, size: 16 },
  { name: 'key-round', Icon: KeyRound, size: 16 },
  { name: 'pointer', Icon: Pointer, size: 16 },
  { name: 'list', Icon: List, size: 16 },
  { name: 'qr-code', Icon: QrCode, size: 16 },
  { name: 'scan-line', Icon: ScanLine, size: 20 },
  { name: 'school', Icon: School, size: 20 },
  { name: 'key-round', Icon: KeyRound, size: 20 },
  { name: 'wifi-off', Icon: WifiOff, size: 18 },
  { name: 'circle-dot', Icon: CircleDot, size: 20, color: '#1e3a8a' },
  { name: 'circle', Icon: Circle, size: 20, color: '#64748b' },
  { name: 'cloud', Icon: Cloud, size: 20 },
  { name: 'router', Icon: Router, size: 20 },
  { name: 'building-complex', Icon: Building2, size: 20 },
];

/**
 * The set adds a class for each older name of an icon (the page's styles use only `lucide`) and
 * a namespace attribute, which an `<svg>` in the page's own markup does not need.
 */
const asTheLoginDrawsIt = (markup: string) =>
  markup.replace(/ xmlns="[^"]*"/, '').replace(/ class="(lucide lucide-[a-z0-9-]+)[^"]*"/, ' class="$1"');

describe('LoginIcon', () => {
  it.each(CASES)('draws $name at $size px as the icon set does', ({ name, Icon, size, color }) => {
    expect(renderToStaticMarkup(<LoginIcon name={name} size={size} color={color} />)).toBe(
      asTheLoginDrawsIt(renderToStaticMarkup(<Icon size={size} color={color} aria-hidden />)),
    );
  });
});
