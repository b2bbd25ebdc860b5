import { JsonReal, type JsonMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { readInt, readOptionalInt, readOptionalText, readText, type RecordFields } from './jsonReading';
import { parseDecimalReal, readAnyAsText } from './laterJsonReading';

/** A bank account of a DRUV member. */
export class BankAccountModel {
  declare readonly id: number;
  /** Id of the owning DRUV profile. */
  declare readonly druvProfile: number;
  declare readonly bank: number | null;
  declare readonly bankName: string | null;
  declare readonly accountNumber: string;
  /** Normally one of `accountTypeChoices`; not validated. */
  declare readonly accountType: string;
  declare readonly accountBalance: number;
  /** Who recorded the account. */
  declare readonly encoder: string | null;

  constructor(fields: RecordFields<BankAccountModel>) {
    Object.assign(this, fields);
  }

  static get accountTypeChoices(): string[] {
    return ['Savings', 'Current', 'Money Market Account', 'Certificate of Deposit', 'Other'];
  }

  static fromJson(json: JsonMap): BankAccountModel {
    const id = readInt(json, 'id', 0);
    const druvProfile = readInt(json, 'druv_profile', 0);
    const bank = readOptionalInt(json, 'bank');
    const bankName = readOptionalText(json, 'bank_name');
    const accountNumber = readText(json, 'account_number');
    const accountType = readText(json, 'account_type');
    // The balance may come as a number or as text; what does not read as a number is 0.
    const accountBalance = parseDecimalReal(readAnyAsText(json, 'account_balance', '0')) ?? 0;
    for (const key of ['date_recorded', 'time_recorded', 'date_updated', 'time_updated']) {
      readOptionalText(json, key);
    }
    const encoder = readOptionalText(json, 'encoder');
    return new BankAccountModel({ id, druvProfile, bank, bankName, accountNumber, accountType, accountBalance, encoder });
  }

  /** The balance goes out as text ("1500.0"). */
  toJson(): JsonMap {
    return {
      druv_profile: this.druvProfile,
      bank: this.bank,
      account_number: this.accountNumber,
      account_type: this.accountType,
      account_balance: textForm(new JsonReal(this.accountBalance)),
      encoder: this.encoder,
    };
  }
}
