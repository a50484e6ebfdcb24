/**
 * The administration client of the librarian's hub. For now it only holds the state the
 * controller and the portal read at start-up: not busy, no media assets, the box status of a
 * device that has not yet asked any server. The hub's own calls arrive with the hub.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';

export interface TavoBoxStatus {
  /** "cloud", "tavobox_lan" or "offline". */
  readonly mode: string;
  readonly label: string;
}

export interface AdminMediaStats {
  readonly assetCount: number;
  readonly totalBytes: number;
}

export class AdminService extends ChangeNotifier {
  isBusy = false;
  tavoBoxStatus: TavoBoxStatus = { mode: 'cloud', label: 'Kho cục bộ' };
  mediaAssets: readonly unknown[] = [];
  mediaStats: AdminMediaStats = { assetCount: 0, totalBytes: 0 };
}
