/**
 * The list of the additional information under one parent record, as its
 * tab shows it. The screens it opens report their saves and deletes back
 * through its two callbacks, which stay bound when handed out.
 */
import { additionalInformationActions, isMadeOnDevice, readAdditionalInformationForParent, type AdditionalInformationRecord } from './additionalInformationActions';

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

  /** Only a piece made on the device and not yet known to the server may go. */
  readonly deleteAdditionalInformation = async (detailId: string): Promise<void> => {
    const entry = this.additionalInformationList.find((candidate) => candidate.DetailId === detailId);
    if (entry === undefined || !isMadeOnDevice(entry.InformationId)) return;
    this.additionalInformationList = this.additionalInformationList.filter((entry) => entry.DetailId !== detailId);
    await additionalInformationActions.deleteAdditionalInformationRecordByDetailId(detailId);
    this.onChange?.();
  };
}
