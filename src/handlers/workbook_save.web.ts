import type { WorkbookSheet } from '@/helpers/workbook';

/**
 * Browser: writes the workbook and hands it to the browser as a download under `fileName`.
 * The writer is fetched with import() here, at the first tap, not with the app.
 */
export async function saveWorkbook(fileName: string, sheet: WorkbookSheet): Promise<void> {
  const { writeWorkbook, XLSX_MIME } = await import('@/handlers/workbook_writer');
  const bytes = writeWorkbook(sheet);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: XLSX_MIME }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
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
