// The confirmation of a paid vehicle hire: the hire and its payment as they were stored.
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { assetProfile, vehicleBooking, type AssetProfile, type VehicleBooking } from '../../model/assets';
import { walletTransaction, type WalletTransaction } from '../../model/money';
import { isKey, paths } from '../../model/paths';
import { Page } from '../../platform/page';
import { hireConfirmView } from './hire-confirm.view';

export class HireConfirmPage extends Page {
  readonly hireKey: string;
  readonly hire = signal<Partial<VehicleBooking> | null | undefined>(undefined);
  readonly transaction = signal<Partial<WalletTransaction> | null | undefined>(undefined);
  readonly vehicle = signal<Partial<AssetProfile> | null | undefined>(undefined);
  private followedVehicle = false;

  constructor(ctx: AppContext) {
    super(ctx);
    const id = this.param('bookingID');
    this.hireKey = isKey(id) ? id : '';
    if (!this.hireKey || !this.uid) return;
    this.watch(paths.vehicleBookingConfirmed(this.hireKey), vehicleBooking, (h) => {
      this.hire.set(h);
      if (!this.followedVehicle && isKey(h?.assetID)) {
        this.followedVehicle = true;
        this.watch(paths.assetProfile(h.assetID), assetProfile, (v) => this.vehicle.set(v));
      }
    });
    this.watch(paths.transaction(this.hireKey), walletTransaction, (t) => this.transaction.set(t));
  }

  render() {
    return hireConfirmView(this);
  }
}
