import type { WorkbookSheet } from '@/helpers/workbook';

/** Apple's type of an .xlsx file, so the share sheet offers the apps that open spreadsheets. */
const XLSX_UTI = 'org.openxmlformats.spreadsheetml.sheet';

/**
 * Android and iOS: writes the workbook to a file named `fileName` in the app's cache folder and
 * opens the share sheet with it. The writer and the file modules load at the first tap.
 */
export async function saveWorkbook(fileName: string, sheet: WorkbookSheet): Promise<void> {
  const [{ writeWorkbook, XLSX_MIME }, { File, Paths }, Sharing] = await Promise.all([
    import('@/handlers/workbook_writer'),
    import('expo-file-system'),
    import('expo-sharing'),
  ]);
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const file = new File(Paths.cache, fileName);
  // A file of the same name from an earlier tap is replaced, never appended to.
  if (file.exists) file.delete();
  file.create();
  file.write(writeWorkbook(sheet));
  await Sharing.shareAsync(file.uri, { mimeType: XLSX_MIME, UTI: XLSX_UTI, dialogTitle: fileName });
}
