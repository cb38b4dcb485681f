/*
 * Android and iOS: makes a list's workbook, writes it to the app's cache folder and opens the
 * share sheet with it. Loaded with import() at the first tap on "Unduh".
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { writeWorkbook, XLSX_MIME } from '@/workbook/workbook_writer';
import { buildSheet, sheetName, workbookFileName, type ListWorkbook } from '@/workbook/list_sheet';

/** Apple's type of an .xlsx file, so the share sheet offers the apps that open spreadsheets. */
const XLSX_UTI = 'org.openxmlformats.spreadsheetml.sheet';

export async function saveListWorkbook<T>(workbook: ListWorkbook<T>): Promise<void> {
  const { title, list, tahun, bulan, columns, rows } = workbook;
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const fileName = workbookFileName(list, tahun, bulan);
  const file = new File(Paths.cache, fileName);
  // A file of the same name from an earlier tap is replaced, never appended to.
  if (file.exists) file.delete();
  file.create();
  file.write(writeWorkbook(buildSheet(sheetName(title, tahun, bulan), columns, rows)));
  await Sharing.shareAsync(file.uri, { mimeType: XLSX_MIME, UTI: XLSX_UTI, dialogTitle: fileName });
}
