import { plainPage } from '../ui/PlainPage';

export const SettingsPage = plainPage('/settings', 'SettingsPage');
