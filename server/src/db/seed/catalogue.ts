// The catalogue's books are data (catalogue.csv); this module is where the tests pick them up.
export { CATALOGUE, type CatalogueEntry } from './data';
