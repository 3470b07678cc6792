import type { AuthoredEntry } from './source-entry';

/** Category management, the category editor and the items of a category. */
export const categoriesTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['categoryAssetsImportEmpty', ['没有可导入的物品', '沒有可匯入的物品', 'No items available to import']],
  ['categoryAssetsImportSuccess', ['导入成功', '匯入成功', 'Imported successfully']],
  [
    'categoryAssetsManageEmpty',
    ['该分类下还没有物品', '該分類下還沒有物品', 'No items in this category yet'],
  ],
  ['categoryAssetsManageImport', ['导入物品', '匯入物品', 'Import items']],
  ['categoryAssetsManageReassign', ['重新设置分类', '重新設置分類', 'Change category']],
  ['categoryAssetsManageReassignSuccess', ['已重新设置分类', '已重新設置分類', 'Category updated']],
  ['categoryAssetsManageRemove', ['移出分类', '移出分類', 'Remove from category']],
  ['categoryAssetsManageRemoveSuccess', ['已移出分类', '已移出分類', 'Removed from category']],
  [
    'categoryAssetsManageSelectionTips',
    [
      '勾选物品后可批量重新设置分类或移出该分类',
      '勾選物品後可批量重新設置分類或移出該分類',
      'Select items to change their category or remove them from this category in batch',
    ],
  ],
  ['categoryAssetsSearchHint', ['请输入物品名称或备注', '請輸入物品名稱或備註', 'Enter item name or notes']],
  ['categoryAssetsSearchTitle', ['搜索物品', '搜尋物品', 'Search items']],
  ['categoryEditAddCategory', ['添加分类', '添加分類', 'Add Category']],
  ['categoryEditAddCategorySuccess', ['添加分类成功', '添加分類成功', 'Category added successfully']],
  ['categoryEditAddSubCategory', ['添加二级分类', '添加二級分類', 'Add Subcategory']],
  ['categoryEditDeleteSubCategory', ['删除二级分类', '刪除二級分類', 'Delete Subcategory']],
  [
    'categoryEditDeleteSubCategoryConfirm',
    [
      '确定要删除二级分类「{name}」吗？',
      '確定要刪除二級分類「{name}」嗎？',
      'Are you sure to delete subcategory "{name}"?',
    ],
  ],
  ['categoryEditDeleteSuccess', ['删除成功', '刪除成功', 'Deleted successfully']],
  ['categoryEditEditCategory', ['编辑分类', '編輯分類', 'Edit Category']],
  ['categoryEditEditCategorySuccess', ['修改分类成功', '修改分類成功', 'Category updated successfully']],
  ['categoryEditEditSubCategory', ['编辑二级分类', '編輯二級分類', 'Edit Subcategory']],
  ['categoryEditNameRequired', ['请输入分类名称', '請輸入分類名稱', 'Please enter category name']],
  ['categoryEditParentCategory', ['父分类', '父分類', 'Parent Category']],
  ['categoryEditSelectParentCategory', ['选择父级分类', '選擇父級分類', 'Select Parent Category']],
  [
    'categoryEditSubCategoryNameHint',
    ['请输入二级分类名称', '請輸入二級分類名稱', 'Please enter subcategory name'],
  ],
  ['categoryEditSubCategoryTitle', ['二级分类', '二級分類', 'Subcategory']],
  [
    'categoryManageDeleteCategoryConfirm',
    ['确定删除「{name}」分类？', '確定刪除「{name}」分類？', 'Are you sure to delete category "{name}"?'],
  ],
  ['categoryManageExportSuccess', ['分类导出成功', '分類匯出成功', 'Categories exported']],
  ['categoryManageExportTitle', ['导出分类', '匯出分類', 'Export Categories']],
  ['categoryManageImportDefaults', ['导入默认分类', '匯入預設分類', 'Import Default Categories']],
  ['categoryManageImportFromFile', ['从文件导入', '從檔案匯入', 'Import from File']],
  ['categorySubEmpty', ['暂无子分类', '暫無子分類', 'No subcategories']],
  ['categorySubManageTitle', ['二级分类管理', '二級分類管理', 'Manage Subcategories']],
];
