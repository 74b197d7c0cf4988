// The applicant filter panel (a route of its own) and the rules of its stored filter.
export { filterKey, type PersonFilter } from './filter'
