// Fetched together when Hindi is first chosen.
export { hi } from './hi';
export { hi as hiDates } from 'date-fns/locale/hi';
