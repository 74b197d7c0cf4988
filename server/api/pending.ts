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
    'rczp_republish',
    'rczp_finish_successful',
    'rczp_finish_failed',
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
