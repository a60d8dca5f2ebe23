import '../node_check';
import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

import { checkLedger, type LedgerReport } from '../../../shared/trusted/ledger';
import { databaseFile } from '../store/database';
import { readLedgerInput } from '../trusted/ledger_input';

/** Proves the books of a data folder, read only: a running server may go on writing meanwhile. */
export function ledgerOfDataFolder(dataDir: string): LedgerReport {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) throw new Error(`${dataDir} holds no database (${file} is missing)`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // One read transaction: the records stream in while a running server may go on writing.
    return db.transaction(() => checkLedger(readLedgerInput(db)))();
  } finally {
    db.close();
  }
}

/** The report as the operator reads it: a summary, then every mismatch on a line of its own. */
export function ledgerLines(report: LedgerReport): string[] {
  const derived = report.derivedOpenings === 0 ? '' : ` (${report.derivedOpenings} derived at migration)`;
  return [
    `accounts: ${report.accounts}`,
    `cards: ${report.cards}, opening balances${derived}: ${report.openingTotal}, balances: ${report.balanceTotal}`,
    `transfer records: ${report.records}, transfers with both copies: ${report.transfers}`,
    report.mismatches.length === 0
      ? 'the books add up: no mismatch'
      : `${report.mismatches.length} mismatch${report.mismatches.length === 1 ? '' : 'es'}:`,
    ...report.mismatches.map((m) => `  ${m.subject}: ${m.message}`),
  ];
}
