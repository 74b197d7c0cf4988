// What the task screens call, in one place: the management lists of both sides, the status
// actions, chapter and outcome uploads and the applicant and joiner search. Each function lives
// in its offering kind's module; this module only gathers them.
export { myTask_Created_getCurriculums, getCurriculumsData, submitVideo, signature, video, getVideo, updateVideo, delVideo } from './video'
export { deleteZc } from './curriculum'
export {
  getTaskData,
  channel_expertZx_getList,
  deleteZj,
  refuse,
  refulseJj,
  complete,
  importOutcome,
  searchOutcome,
  delDideo,
} from './expert'
export {
  myTask_Created_getRecruits,
  myTask_Joined_getRecruits,
  deleteGw,
  endZp,
  refreshGw,
  searchRc,
  searchRs,
} from './recruitment'
export {
  myTask_Created_getCyjms,
  myTask_Joined_getCyjms,
  deleteCy,
  endZs,
  refreshZs,
  searchJm,
  searchZs,
} from './entrepreneurship'
