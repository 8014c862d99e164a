import { Cubit } from '../../../platform/cubit/Cubit';
import { type EmergencyPhoneRepository, FALLBACK_EMERGENCY_PHONE } from '../data/EmergencyPhoneRepository';

/** The number the emergency button rings: the fallback until the kept one, then the server's, is read. */
export class EmergencyPhoneCubit extends Cubit<string> {
  private loading: Promise<void> | null = null;

  constructor(private readonly repository: EmergencyPhoneRepository) {
    super(FALLBACK_EMERGENCY_PHONE);
  }

  /** Reads the number once per run, when a button first shows it. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    const kept = await this.repository.kept();
    if (kept !== null && !this.isClosed) this.emit(kept);
    const fresh = await this.repository.fromServer();
    if (fresh !== null && !this.isClosed) this.emit(fresh);
  }
}
