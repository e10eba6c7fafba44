// What other features may use of the download feature.
export { downloadNotifiers } from './providers/download_provider';
export { downloadedFilesNotifier } from './providers/downloaded_files_provider';
export { listedParts } from './models/downloadable_song';
export { DownloadProgress } from './ui/widgets/download_progress';
export { noticeText } from './ui/download_texts';
