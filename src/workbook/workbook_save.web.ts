/*
 * Browser: makes a list's workbook and hands it to the browser as a download. This module, the
 * cell reading and the writer load with import() at the first tap on "Unduh", not with the app.
 */
import { writeWorkbook, XLSX_MIME } from '@/workbook/workbook_writer';
import { buildSheet, sheetName, workbookFileName, type ListWorkbook } from '@/workbook/list_sheet';

export async function saveListWorkbook<T>(workbook: ListWorkbook<T>): Promise<void> {
  const { title, list, tahun, bulan, columns, rows } = workbook;
  const bytes = writeWorkbook(buildSheet(sheetName(title, tahun, bulan), columns, rows));
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: XLSX_MIME }));
  const link = document.createElement('a');
  link.href = url;
  link.download = workbookFileName(list, tahun, bulan);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data by the next task; the address is then of no further use.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
