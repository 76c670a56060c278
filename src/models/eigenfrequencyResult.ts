// The parser of the spectrum lines builds this record; it lives beside that parser.
export { EigenfrequencyResult, readCoordinate, type Coordinate } from '../helpers/eigenfrequency';
