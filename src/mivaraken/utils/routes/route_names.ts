/** The address of the assessment list, a plain page of the module: it has no name in the route table. */
export { ASSESSMENT_INDEX_PAGE } from '../../../foundation/navigation/route_names';
