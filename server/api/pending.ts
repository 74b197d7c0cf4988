// Endpoints of the client's catalogue that are not built yet. Each answers "功能暂未开放" after the
// token check, so the app gets a well-formed refusal rather than a 404. Whoever builds one deletes
// its row here (the app refuses to start while a built route is still listed).
import type { FastifyInstance } from 'fastify'

import { AnyFields, LooseReply } from '../../contract/schema'
import type { AshxPage } from './ashx'
import { fail } from './reply'

export const NOT_YET_OPEN = '功能暂未开放'

export interface PendingEndpoint {
  method: 'GET' | 'POST'
  /** Route path; endpoints that take their argument in the path end with "/:id". */
  path: string
  /** The client's endpoint functions that call it. */
  names: string[]
}

export const pendingEndpoints: PendingEndpoint[] = [
  // Orders, payment and bills
  { method: 'POST', path: '/api/app/order/get-my-bill-list', names: ['getbill'] },
  { method: 'POST', path: '/api/app/order/get-bill-detail-by-order/:id', names: ['orderxqzc'] },
  { method: 'POST', path: '/api/app/order/get-bill-detail-by-platform-payment/:id', names: ['orderxqsr'] },

  // User and account
  { method: 'POST', path: '/api/app/user/check-verify-code', names: ['checkMobileCode'] },
  { method: 'POST', path: '/api/app/user/update-password', names: ['resetPwd'] },
  { method: 'POST', path: '/api/app/user/update-password-by-user-name-and-verify-code', names: ['resetPwd2'] },
  { method: 'POST', path: '/api/app/user/bind-new-phone-number', names: ['bindPhone'] },
  { method: 'POST', path: '/api/app/user/log-off', names: ['zuxiao'] },
  { method: 'POST', path: '/api/app/user/save-user-info', names: ['userEdit'] },
  { method: 'POST', path: '/api/app/user/authentication', names: ['userCert'] },
  { method: 'POST', path: '/api/app/user/get-my-expert-info', names: ['getmy'] },

  // Course crowdfunding
  { method: 'POST', path: '/api/app/curriculum/delete/:id', names: ['deleteZc'] },

  // Video courses
  { method: 'POST', path: '/api/app/video/or-update-video-chapter', names: ['updateVideo'] },
  { method: 'POST', path: '/api/app/video/delete-one-video-chapter', names: ['delVideo'] },
  { method: 'POST', path: '/api/app/video/submit-reviewing/:id', names: ['submitVideo'] },
  { method: 'POST', path: '/api/app/video/page-my-publish-course', names: ['myTask_Created_getCurriculums'] },
  { method: 'POST', path: '/api/app/video/page-my-buy-course', names: ['getCurriculumsData'] },

  // Expert consultation
  { method: 'POST', path: '/api/app/expert/delete/:id', names: ['deleteZj'] },
  { method: 'POST', path: '/api/app/expert/agree-or-refuse-expert', names: ['refuse'] },
  { method: 'POST', path: '/api/app/expert/refulse-execute/:id', names: ['refulseJj'] },
  { method: 'POST', path: '/api/app/expert/complete/:id', names: ['complete'] },
  { method: 'POST', path: '/api/app/expert/import-outcome', names: ['importOutcome'] },
  { method: 'GET', path: '/api/app/expert/search-outcome/:id', names: ['searchOutcome'] },
  { method: 'POST', path: '/api/app/expert/delete-expert-file', names: ['delDideo'] },
  { method: 'POST', path: '/api/app/expert/page-my-publish-expert', names: ['getTaskData'] },
  { method: 'POST', path: '/api/app/expert/page-my-buy-course', names: ['channel_expertZx_getList'] },

  // Job posts
  { method: 'POST', path: '/api/app/recruitment/delete/:id', names: ['deleteGw'] },
  { method: 'POST', path: '/api/app/recruitment/end/:id', names: ['endZp'] },
  { method: 'POST', path: '/api/app/recruitment/refresh/:id', names: ['refreshGw'] },
  { method: 'POST', path: '/api/app/recruitment/page-my-publish-recruitment', names: ['myTask_Created_getRecruits'] },
  { method: 'POST', path: '/api/app/recruitment/page-my-recruitment', names: ['myTask_Joined_getRecruits'] },
  { method: 'POST', path: '/api/app/recruitment/search-people', names: ['searchRc'] },
  { method: 'POST', path: '/api/app/recruitment/search-applies', names: ['searchRs'] },

  // Franchise and venture projects
  { method: 'POST', path: '/api/app/entrepreneurship/delete/:id', names: ['deleteCy'] },
  { method: 'POST', path: '/api/app/entrepreneurship/end/:id', names: ['endZs'] },
  { method: 'POST', path: '/api/app/entrepreneurship/refresh/:id', names: ['refreshZs'] },
  { method: 'POST', path: '/api/app/entrepreneurship/page-my-publish-entrepreneurship', names: ['myTask_Created_getCyjms'] },
  { method: 'POST', path: '/api/app/entrepreneurship/page-my-entrepreneurship', names: ['myTask_Joined_getCyjms'] },
  { method: 'POST', path: '/api/app/entrepreneurship/search-joiners', names: ['searchJm'] },
  { method: 'POST', path: '/api/app/entrepreneurship/search-joined-persons', names: ['searchZs'] },

]

/** Actions of the two .ashx pages (the `action` query key), by page. */
export const pendingActions: Record<AshxPage, string[]> = {
  App_Query: [
    'get_CountryRegionList',
    'get_CityList',
    'get_RegionList',
    'myInfoEdit_getInfo',
    'myInfoEdit_getOptions',
    'help_getChildItems',
    'getMyJzlfxReport',
    'user_logout',
    'vCourse_addFav',
    'vCourse_removeFav',
    'expert_zx_addFav',
    'expert_zx_removeFav',
    'rczp_addFav',
    'rczp_removeFav',
    'cyjm_addFav',
    'cyjm_removeFav',
    'channel_course_getVideoList',
    'course_getCommentList',
    'course_getIntro',
    'expert_getInfo',
    'rczp_getCommentsList',
    'cyjm_getCommentList',
    'expertZx_getCommentList',
    'rczp_ApplyJob',
    'user_message_getList',
    'user_message_send',
    'user_message_setRead',
    'curriculum_sendCheckoutMsg',
    'myTask_Created_Rczp_getZxList',
    'myTask_Created_Cyjm_getZxList',
  ],
  App_Post: [
    'curriculum_sendAuditMsg',
    'expertZx_sendAuditMsg',
    'rczp_sendAuditMsg',
    'rczp_republish',
    'rczp_finish_successful',
    'rczp_finish_failed',
    'cyjm_sendAuditMsg',
    'cyjm_finish_successful',
    'cyjm_finish_failed',
  ],
}

export async function pendingRoutes(app: FastifyInstance): Promise<void> {
  for (const endpoint of pendingEndpoints) {
    // the envelope is all that is known of these until each gets its schema in contract/
    const schema = endpoint.method === 'POST' ? { body: AnyFields, response: { 200: LooseReply } } : { response: { 200: LooseReply } }
    app.route({ method: endpoint.method, url: endpoint.path, schema, handler: async () => fail(NOT_YET_OPEN) })
  }
}
