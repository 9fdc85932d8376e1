/*
 * Runs the contents rules on plain records, without a store or a mounted table. Case tables cover
 * the tree as displayed, the single expanded chapter and the record handed to the reader. The last
 * two groups share one `TREE`, already passed through the online display rules, so the code under
 * test must leave it unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterNode } from '@/library/BookModule'
import { displayTree, keepOneChapter, openNodeOffline, openNodeOnline, type DisplayOptions } from './chapterTree'

const ONLINE: DisplayOptions = { online: true, pdf: false }
const OFFLINE: DisplayOptions = { online: false, pdf: false }

describe('display rules', () => {
  // Columns are the name, the tree as sent, the options and the tree shown. In the PDF case node 7
  // gets `content_id` 7, its first sub-section also has `id` 7 and is dropped, and 8 stays as the
  // only child.
  const cases: Array<[string, ChapterNode[], DisplayOptions, ChapterNode[]]> = [
    ['null sub-sections make a leaf', [{ content_id: 1, title: 'A', sub_sections: null }], ONLINE, [{ content_id: 1, title: 'A' }]],
    [
      'a null first entry makes a leaf',
      [{ content_id: 1, text: 'A', sub_sections: [null as unknown as ChapterNode] }],
      OFFLINE,
      [{ content_id: 1, text: 'A' }],
    ],
    [
      'online, a first sub-section repeating its node goes',
      [{ content_id: 1, chapter_slug: 'c1', sub_sections: [{ content_id: 1, text: 'A' }, { content_id: 2, text: 'B' }] }],
      ONLINE,
      [{ content_id: 1, chapter_slug: 'c1', sub_sections: [{ content_id: 2, text: 'B' }] }],
    ],
    [
      'offline it stays',
      [{ content_id: 1, chapter_slug: 'c1', sub_sections: [{ content_id: 1, text: 'A' }, { content_id: 2, text: 'B' }] }],
      OFFLINE,
      [{ content_id: 1, chapter_slug: 'c1', sub_sections: [{ content_id: 1, text: 'A' }, { content_id: 2, text: 'B' }] }],
    ],
    [
      'a sub-section list emptied by that rule makes a leaf',
      [{ content_id: 1, sub_sections: [{ content_id: 1, text: 'A' }] }],
      ONLINE,
      [{ content_id: 1 }],
    ],
    [
      'a link record gives its title, at any depth',
      [{ content_id: 1, sub_sections: [{ content_id: 2, link: { title: '302.1 Width.' }, sub_sections: null }] }],
      ONLINE,
      [{ content_id: 1, sub_sections: [{ content_id: 2, link: { title: '302.1 Width.' }, title: '302.1 Width.' }] }],
    ],
    [
      'a PDF title keys its nodes by id, and the own-id rule compares those',
      [{ id: 7, title: 'P', sub_sections: [{ id: 7, title: 'P again' }, { id: 8, title: 'Q', sub_sections: null }] }],
      { online: true, pdf: true },
      [{ id: 7, content_id: 7, title: 'P', sub_sections: [{ id: 8, content_id: 8, title: 'Q' }] }],
    ],
  ]
  it.each(cases)('%s', (_, tree, options, shown) => {
    // Taken before the call, so the last check compares the input with its earlier state, nulls
    // included.
    const sent = JSON.parse(JSON.stringify(tree))
    expect(displayTree(tree, options)).toEqual(shown)
    // the cache keeps the tree as sent
    expect(tree).toEqual(sent)
  })
})

// chapters 2 and 3, with a section of chapter 3 that has sub-sections, and an
// appendix: a top-level node without slug or parent
const TREE: ChapterNode[] = displayTree(
  [
    { content_id: 200, chapter_slug: 'ch-2', title: 'Chapter 2', sub_sections: [{ content_id: 210, parentContentID: 200 }] },
    {
      content_id: 300,
      chapter_slug: 'ch-3',
      title: 'Chapter 3',
      sub_sections: [
        { content_id: 310, parentContentID: 300, sub_sections: [{ content_id: 311, parentContentID: 300, sub_sections: null }] },
      ],
    },
    { content_id: 900, title: 'Appendix A', sub_sections: [{ content_id: 910, title: 'A1' }, { content_id: 920, title: 'A2' }] },
  ],
  ONLINE,
)

describe('one chapter expanded', () => {
  // Columns are the name, the previous list, the reported list, online or not, and the list to
  // keep. From [200, 310] to [200, 310, 300], chapters 200 and 300 are open and only 300 is new,
  // so 200 goes and section 310 stays. Offline, 900 has no slug and is no chapter: 300 is then the
  // only open chapter and both ids remain.
  const cases: Array<[string, number[], number[], boolean, number[] | null]> = [
    ['a first chapter stays', [], [200], true, [200]],
    ['the chapter new in the list wins', [200], [200, 300], true, [300]],
    ['whatever order the list comes in', [200], [300, 200], true, [300]],
    ['expanded nodes below the top level stay', [200, 310], [200, 310, 300], true, [310, 300]],
    ['expanding a section changes nothing else', [300], [300, 310], true, [300, 310]],
    ['online a top-level node without slug or parent counts', [300], [300, 900], true, [900]],
    ['offline only a node with a slug counts', [300], [300, 900], false, [300, 900]],
    ['a change to an empty list does nothing', [300], [], true, null],
    ['without an expanded chapter nothing changes', [], [310], true, null],
  ]
  it.each(cases)('%s', (_, previous, next, online, expected) => {
    const change = keepOneChapter(previous, next, TREE, online)
    // A null change means the reported list is taken as it is; `?? null` brings the `undefined` of
    // the optional chain back to that.
    expect(change?.opened ?? null).toEqual(expected)
  })
})

describe('the record handed to the reader', () => {
  // Relies on the order of `TREE`: the two chapters first, then the appendix.
  const [chapter2, chapter3, appendix] = TREE
  const section = chapter3.sub_sections![0]
  const subSection = section.sub_sections![0]
  // The last two columns are `rootNode` and whether the whole tree collapses. `rootNode` is found
  // by searching the tree, not by `parentContentID`: 920 has no parent field, yet it gives 900
  // because the appendix holds it. The appendix itself does not collapse the tree, since that
  // takes a slug.
  const online: Array<[string, ChapterNode, number | undefined, boolean]> = [
    ['a chapter opens itself and collapses the tree', chapter3, undefined, true],
    ['a section opens its chapter', section, 300, false],
    ['a sub-section opens the top-level node above it', subSection, 300, false],
    ['a top-level node without slug opens itself, whatever was expanded', appendix, undefined, false],
    ['a section of that node opens it', appendix.sub_sections![1], 900, false],
  ]
  it.each(online)('online: %s', (_, node, rootNode, collapseAll) => {
    const { contentInfo, collapseAll: collapses } = openNodeOnline(node, TREE)
    expect(contentInfo.rootNode).toBe(rootNode)
    expect(contentInfo.content_id).toBe(node.content_id)
    // Online, `currentChapterContent` is a copy of the tapped node itself, even for a section; the
    // chapter is told by `rootNode`.
    expect(contentInfo.currentChapterContent).toEqual(node)
    expect(contentInfo.currentChapterContent).not.toBe(node)
    expect(collapses).toBe(collapseAll)
  })

  // The third column is the node expected in `currentChapterContent`. Offline that is the
  // top-level node, since the reader has no `rootNode` to go by: section 310 gives chapter 300,
  // and 910 gives the appendix.
  const offline: Array<[string, ChapterNode, ChapterNode, boolean]> = [
    ['a chapter is its own chapter', chapter2, chapter2, true],
    ['a section takes its chapter', section, chapter3, false],
    ['a section of the appendix takes the appendix', appendix.sub_sections![0], appendix, false],
  ]
  it.each(offline)('offline: %s', (_, node, stored, collapseAll) => {
    const { contentInfo, collapseAll: collapses } = openNodeOffline(node, TREE)
    // Asks for the key to be absent, not merely undefined.
    expect(contentInfo).not.toHaveProperty('rootNode')
    expect(contentInfo.content_id).toBe(node.content_id)
    expect(contentInfo.currentChapterContent).toEqual(stored)
    expect(collapses).toBe(collapseAll)
  })

  it('changes nothing in the tree shown', () => {
    const before = JSON.stringify(TREE)
    const { contentInfo } = openNodeOnline(section, TREE)
    // Writes into the nested record, where a reference to the shown node instead of a copy would
    // change the tree.
    contentInfo.currentChapterContent!.title = 'changed'
    expect(JSON.stringify(TREE)).toBe(before)
  })
})
