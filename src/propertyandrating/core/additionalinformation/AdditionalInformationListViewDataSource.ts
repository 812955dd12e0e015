/**
 * The list of the additional information under one parent record, as its
 * tab shows it. The screens it opens report their saves and deletes back
 * through its two callbacks, which stay bound when handed out.
 */
import { addNotification, logger, NotificationTypes, StatusCodes } from '../../../core/foundation';
import { readByDetailId, saveRecordChanges } from '../../../core/sync/detail';
import { AdditionalInformationMessages } from '../texts/prMessages';
import { additionalInformationActions, isMadeOnDevice, readAdditionalInformationForParent, type AdditionalInformationRecord } from './additionalInformationActions';

const CREATED = 'Created';
/** A piece in one of these has not gone to the server, nor is it on its way. */
const NOT_SENT: readonly string[] = [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE];

export class AdditionalInformationListViewModel {
  constructor(private readonly list: readonly AdditionalInformationRecord[]) {}

  getAdditionalInformationList(): readonly AdditionalInformationRecord[] {
    return this.list;
  }
}

export class AdditionalInformationListViewDataSource {
  isDataSourceInitialised = false;
  additionalInformationList: readonly AdditionalInformationRecord[] = [];
  private onChange: (() => void) | undefined;

  constructor(
    readonly parentEntityDetailId: string,
    readonly masterSystem: string,
    readonly entityType: string,
    /** Whether the embedding may change the record (add or edit); only then may a piece go. */
    readonly mayChange = false,
  ) {}

  async initialise(onChange?: () => void): Promise<void> {
    const records = await readAdditionalInformationForParent(this.parentEntityDetailId, this.masterSystem, this.entityType);
    if (records.length > 0) this.additionalInformationList = records;
    this.isDataSourceInitialised = true;
    this.onChange = onChange;
  }

  getAdditionalInformationListViewModel(): AdditionalInformationListViewModel {
    return new AdditionalInformationListViewModel(this.additionalInformationList);
  }

  readonly saveAdditionalInformation = (record: AdditionalInformationRecord): void => {
    const at = this.additionalInformationList.findIndex((entry) => entry.DetailId === record.DetailId);
    this.additionalInformationList =
      at < 0 ? [...this.additionalInformationList, record] : this.additionalInformationList.map((entry, index) => (index === at ? record : entry));
    this.onChange?.();
  };

  /**
   * Only a piece made on the device and not yet sent to the server may go,
   * and only where the embedding may change the record; true when it went.
   * A delete the device could not store leaves the piece listed, and says so.
   */
  readonly deleteAdditionalInformation = async (detailId: string): Promise<boolean> => {
    const entry = this.additionalInformationList.find((candidate) => candidate.DetailId === detailId);
    if (!this.mayChange || entry === undefined || !isMadeOnDevice(entry.InformationId)) return false;
    const stored = await readByDetailId(detailId);
    if (stored !== undefined && (stored.DetailSource !== CREATED || !NOT_SENT.includes(stored.Status ?? ''))) {
      void logger.warn(`Additional information ${detailId} is known to the server and stays.`, 'Delete', 'Additional Information');
      return false;
    }
    try {
      // The record and its place under the parent go together; the list follows once they have.
      await saveRecordChanges({ entityName: 'Additional Information', detailId, steps: [() => additionalInformationActions.deleteAdditionalInformationRecordByDetailId(detailId)] });
    } catch {
      // The save logged its cause; the piece stays listed, as it stays stored.
      addNotification({ code: 'ERROR_DELETING_ADDITIONAL_INFORMATION', type: NotificationTypes.ERROR, message: AdditionalInformationMessages.ERROR_DELETING_ADDITIONAL_INFORMATION });
      return false;
    }
    this.additionalInformationList = this.additionalInformationList.filter((candidate) => candidate.DetailId !== detailId);
    this.onChange?.();
    return true;
  };
}
