// The pieces of the settings screen.
export { AqiScaleSetting, SCALE_CAPTION } from './AqiScaleSetting';
export { LanguageSetting } from './LanguageSetting';
export { SettingsGroup } from './SettingsGroup';
export type { SettingsGroupProps } from './SettingsGroup';
export { SettingsRow } from './SettingsRow';
export type { SettingsRowProps } from './SettingsRow';
export { Chevron, SettingsIcon } from './icons';
export type { SettingsIconName } from './icons';
export { PENDING, indoorSummary, profileSummary } from './summaries';
export type { IndoorSummarySource, ProfileSummarySource } from './summaries';
export { DELETE_CONFIRM, useDeleteAccount } from './useDeleteAccount';
export type { DeleteAccount } from './useDeleteAccount';
export { DATA_EXPORT_CAPTION, DataExportCard } from './DataExportCard';
export { daysCsv, exportFileNames, parseAccountExport } from './dataExport';
