/*
 * Mounts the list of help links with a small in-memory router and checks which items become links
 * and where they lead. External items must carry an accepted address to get an anchor, internal
 * ones are resolved through a route name, and titles appear as plain text in both cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import HelpLinks, { type HelpLink } from './HelpLinks.vue'

/**
 * The routes need a component, but nothing here looks at the page behind a link.
 */
const Blank = defineComponent({ render: () => null })

async function mountLinks(items: HelpLink[]) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Blank },
      { path: '/help/faq', name: 'faq', component: Blank },
    ],
  })
  // The first navigation has to finish before mounting, so that the links render against a settled
  // route.
  await router.push('/')
  await router.isReady()
  return mount(HelpLinks, { props: { items }, global: { plugins: [router] } })
}

describe('HelpLinks', () => {
  it('opens an external item in a new window', async () => {
    const wrapper = await mountLinks([{ external: true, title: 'Terms', url: 'https://example.com/terms' }])
    const link = wrapper.get('a')
    expect(link.attributes()).toMatchObject({
      href: 'https://example.com/terms',
      target: '_blank',
      rel: 'noopener noreferrer',
    })
    expect(link.text()).toBe('Terms')
  })

  it('links an internal item to its named route', async () => {
    const wrapper = await mountLinks([{ external: false, title: 'FAQ', url: 'faq' }])
    const link = wrapper.get('a')
    // The item holds the route name 'faq', and the router turns it into the path '/help/faq'.
    expect(link.attributes('href')).toBe('/help/faq')
    expect(link.attributes('target')).toBeUndefined()
  })

  // Browsers skip leading blanks and ignore case in a scheme, so ' JavaScript:' must be turned
  // down just like the plain spelling. The relative path has no scheme at all. In each case the
  // title remains, without an anchor.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    '/relative/path',
  ])('shows an external %j as plain text', async (url) => {
    const wrapper = await mountLinks([{ external: true, title: 'Bad', url }])
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.text()).toBe('Bad')
  })

  it('renders one line per item with titles as text', async () => {
    const wrapper = await mountLinks([
      { external: true, title: '<b>Mail</b>', url: 'mailto:help@example.com' },
      { external: false, title: 'Home', url: 'home' },
    ])
    const lines = wrapper.findAll('li')
    expect(lines.map((line) => line.text())).toEqual(['<b>Mail</b>', 'Home'])
    expect(wrapper.find('b').exists()).toBe(false)
    // mailto is accepted as an external scheme, next to the https address used above.
    expect(lines[0].get('a').attributes('href')).toBe('mailto:help@example.com')
  })
})
