/**
 * The drawn icon of each studio theme. The table names its icons as Material icons; this is the
 * one place that turns those names into the icons the app ships.
 */
import {
  Book,
  BookOpen,
  BookOpenText,
  Building2,
  Castle,
  Earth,
  Landmark,
  Leaf,
  type LucideIcon,
  Microscope,
  Mountain,
  Palette,
  Rocket,
  Sailboat,
  Shield,
  SquareTerminal,
  Tractor,
  Trees,
  University,
  Waves,
} from 'lucide-react';
import type { StudioThemeIcon } from '../constants/studio-themes-data';

const kThemeIcons: Readonly<Record<StudioThemeIcon, LucideIcon>> = Object.freeze({
  landscape_rounded: Mountain,
  temple_buddhist_rounded: University,
  castle_rounded: Castle,
  forest_rounded: Trees,
  directions_boat_rounded: Sailboat,
  location_city_rounded: Building2,
  waves_rounded: Waves,
  account_balance_rounded: Landmark,
  agriculture_rounded: Tractor,
  biotech_rounded: Microscope,
  rocket_launch_rounded: Rocket,
  terminal_rounded: SquareTerminal,
  auto_stories_rounded: BookOpen,
  palette_rounded: Palette,
  public_rounded: Earth,
  menu_book_rounded: BookOpenText,
  shield_rounded: Shield,
  eco_rounded: Leaf,
});

/** The icon of a theme; a plain book when there is none. */
export function studioThemeIconComponent(icon: StudioThemeIcon | null | undefined): LucideIcon {
  return icon === null || icon === undefined ? Book : kThemeIcons[icon];
}
