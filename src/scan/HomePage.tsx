import { plainPage } from '../ui/PlainPage';

export const HomePage = plainPage('/home', 'HomePage');
