/*
 * Checks the guard, the redirect after sign-in and the side menu against the real page registry,
 * with no server or router. The session helper builds a signed-in or signed-out account from a
 * permission list, and the to helper builds the target from a path; the guard then runs on both
 * and its answer is compared with a literal.
 */
import { describe, expect, it } from 'vitest'
import type { Me } from '@/api/auth'
import { afterLogin, guard, type GuardTarget } from './guard'
import { breadcrumbsOf, menuOf, PAGES } from './routes'

// the permissions auth/me answers for each role
const OWNER = ['store:view', 'store:edit', 'staff:view', 'staff:edit', 'account:view', 'account:edit', 'goods:view', 'goods:edit', 'upload:image', 'audit:view']
const MANAGER = ['store:view', 'staff:view', 'staff:edit', 'goods:view', 'upload:image', 'audit:view']

/**
 * null means signed out, with an empty token; an empty array is truthy, so it means signed in with
 * no permissions. extra is spread last and can override any field.
 */
function session(permissions: string[] | null, extra: Partial<Me> = {}) {
  const me = permissions && ({ account: { id: 1, account: 'a', name: 'A', role: 'owner', storeId: null, storeName: null, totpEnabled: true }, merchant: null, permissions, ...extra } as Me)
  return { token: permissions ? 'tok' : '', loadMe: async () => me, can: (p?: string) => !p || !!permissions?.includes(p) }
}

/**
 * The meta is looked up without the query, while fullPath keeps it for the redirect. Paths outside
 * PAGES get an empty meta, except the two public ones.
 */
const to = (fullPath: string): GuardTarget => {
  const path = fullPath.split('?')[0]
  const page = PAGES.find((p) => p.path === path)
  return { path, fullPath, meta: page?.meta ?? (path === '/login' || path === '/setup' ? { title: '', public: true } : {}) }
}

describe('the guard', () => {
  // Each row holds a name, the permissions (null for signed out), the path and the expected
  // answer. The platform row lands on /merchant/list because merchant is the first area and its
  // list needs only merchant:view.
  it.each([
    ['signed out, a list page', null, '/goods/list?page=2', { path: '/login', query: { redirect: '/goods/list?page=2' } }],
    ['signed out, the root', null, '/', { path: '/login' }],
    ['signed out, the setup page', null, '/setup', true],
    ['signed in, the sign-in page', OWNER, '/login', { path: '/' }],
    ['the owner, the root', OWNER, '/', { path: '/store/list' }],
    ['the owner, goods edit', OWNER, '/goods/edit?id=3', true],
    ['a manager, goods edit', MANAGER, '/goods/edit?id=3', { path: '/forbidden' }],
    ['a manager, store edit', MANAGER, '/store/edit', { path: '/forbidden' }],
    ['a manager, the goods list', MANAGER, '/goods/list', true],
    ['the platform, the root', ['merchant:view', 'merchant:edit', 'audit:view'], '/', { path: '/merchant/list' }],
    ['the owner, the merchants', OWNER, '/merchant/list', { path: '/forbidden' }],
  ] as const)('%s', async (_name, permissions, path, expected) => {
    expect(await guard(to(path), session(permissions as string[] | null))).toEqual(expected)
  })

  it('keeps an account that must enrol its second factor on the security page', async () => {
    const waiting = session([], { needsTotp: true })
    expect(await guard(to('/goods/list'), waiting)).toEqual({ path: '/account/security' })
    expect(await guard(to('/account/security'), waiting)).toBe(true)
  })

  it('sends the sign-in page back only to our own pages', () => {
    expect(afterLogin('/goods/list?page=2')).toBe('/goods/list?page=2')
    // In turn: a protocol-relative address, a full address, the sign-in page itself, no value, and
    // an array, which is what a repeated query key yields.
    for (const bad of ['//evil.example/x', 'https://evil.example', '/login?redirect=/x', undefined, ['/a']]) expect(afterLogin(bad)).toBe('/')
  })
})

describe('the side menu', () => {
  it('lists by area only the pages the role may open, and the edit pages never', () => {
    const titles = (perms: string[]) => menuOf((p) => !p || perms.includes(p)).map((a) => [a.title, a.items.map((i) => i.title)])
    expect(titles(OWNER)).toEqual([
      ['门店管理', ['门店列表']],
      ['员工管理', ['员工列表', '店长账号']],
      ['商品管理', ['商品分类', '商品列表']],
      ['系统设置', ['操作日志', '账号安全']],
    ])
    // The security page names no permission, so it appears beside the audit log even here.
    expect(titles(['audit:view'])).toEqual([['系统设置', ['操作日志', '账号安全']]])
  })

  it('names the area and the page in the breadcrumbs', () => {
    expect(breadcrumbsOf(PAGES.find((p) => p.path === '/goods/edit')!.meta)).toEqual(['商品管理', '商品编辑'])
  })
})
