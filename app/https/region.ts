// Region lists and contract texts. These answer in forms of their own (the contract is HTML text).
import type * as account from '../../contract/user'
import { uniRequest } from './uniRequest'
import type { Fields, Query, Reply } from './types'

export function getProvinceList(query?: Fields): Promise<unknown> {
  return uniRequest('/api/app/App_Query.ashx?action=get_ProvinceList', query, 'Get', true)
}

/** A contract's HTML text, chosen by the `contract` field. */
export function getContract(query?: Query<typeof account.contractText>): Promise<Reply<typeof account.contractText>> {
  return uniRequest('/api/app/App_Query.ashx?action=get_Contract', query, 'Get', true)
}

export function getCountryRegionList(query?: Fields): Promise<unknown> {
  return uniRequest('/api/app/App_Query.ashx?action=get_CountryRegionList', query, 'Get', true)
}

export function getCityList(query?: Fields): Promise<unknown> {
  return uniRequest('/api/app/App_Query.ashx?action=get_CityList', query, 'Get', true)
}

export function getRegionList(query?: Fields): Promise<unknown> {
  return uniRequest('/api/app/App_Query.ashx?action=get_RegionList', query, 'Get', true)
}
