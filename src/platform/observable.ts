// The first screen's streams need rxjs's Observable and take alone. They come from their own
// modules: the package's index, once in the first screen's scripts, would bring along every
// operator the later chunk uses. Same classes as the index's: it re-exports these modules.
export { Observable } from 'rxjs/internal/Observable';
export { take } from 'rxjs/internal/operators/take';
