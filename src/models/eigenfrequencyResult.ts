// The parser of the spectrum lines builds this record; it lives beside that parser.
export { EigenfrequencyResult, type Coordinate } from '../helpers/eigenfrequency';
