/** The address of the assessment list, a plain page of the module: it has no name in the route table. */
export const ASSESSMENT_INDEX_PAGE = '/mivaraken/assessmentIndex';
