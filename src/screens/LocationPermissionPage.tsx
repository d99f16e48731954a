import { plainPage } from '../ui/PlainPage';

export const LocationPermissionPage = plainPage('/locationPermission', 'LocationPermissionPage');
